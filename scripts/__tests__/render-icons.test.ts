/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { colors } from '../../src/components/palette';

const SOURCE = 'assets/source/icon.svg';
const source = readFileSync(SOURCE, 'utf8');
const committed = readdirSync('assets').filter((name) => name.endsWith('.png'));
const { expo } = JSON.parse(readFileSync('app.json', 'utf8'));
/** The options of the splash screen plugin in app.json. */
const splash = expo.plugins.find((plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')?.[1];

function run(...args: string[]) {
  return spawnSync(process.execPath, ['scripts/render-icons.mjs', ...args], { encoding: 'utf8' });
}

/** A folder holding a copy of the committed PNGs, and a source file next to it. */
function workspace(svg = source) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-icons-'));
  for (const name of committed) copyFileSync(join('assets', name), join(dir, name));
  const svgPath = join(dir, 'icon.svg');
  writeFileSync(svgPath, svg);
  return { dir, svgPath };
}

/** The source with `from` replaced, failing loudly if the drawing no longer has it. */
function edited(from: string, to: string) {
  expect(source).toContain(from);
  return source.replace(from, to);
}

const checkIn = ({ dir, svgPath }: { dir: string; svgPath: string }) =>
  run('--check', '--source', svgPath, '--out', dir);

test('the committed PNGs are what the source renders to', () => {
  const result = run('--check');
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});

test('every image app.json names is rendered and checked', () => {
  const named: string[] = [
    expo.icon,
    expo.android.adaptiveIcon.foregroundImage,
    expo.android.adaptiveIcon.backgroundImage,
    expo.android.adaptiveIcon.monochromeImage,
    expo.web.favicon,
    splash.image,
    splash.dark.image,
  ];
  const space = workspace();
  for (const path of named) {
    expect(path).toMatch(/^\.\/assets\/[^/]+\.png$/);
    rmSync(join(space.dir, basename(path)));
  }
  const result = checkIn(space);
  expect(result.status).toBe(1);
  for (const path of named) expect(result.stderr).toContain(`${basename(path)}: missing`);
});

test("the icon's colours and the splash backgrounds are the app's palette", () => {
  const palette = new Set(Object.values(colors).map((colour) => colour.toUpperCase()));
  const hex = (text: string) => [...text.matchAll(/#[0-9A-Fa-f]{6}\b/g)].map((match) => match[0].toUpperCase());
  const used = [
    ...hex(source),
    ...hex(readFileSync('scripts/render-icons.mjs', 'utf8')),
    ...hex(JSON.stringify(expo.android.adaptiveIcon)),
    ...hex(JSON.stringify(splash)),
  ];
  expect(used.length).toBeGreaterThan(0);
  expect(used.filter((colour) => !palette.has(colour))).toEqual([]);
});

describe('check finds PNGs that no longer match the source', () => {
  test('the tile colour edited without re-rendering: only the images that show the tile fail', () => {
    const result = checkIn(workspace(edited('stop-color="#1D4ED8"', 'stop-color="#1D4ED9"')));
    expect(result.status).toBe(1);
    const failed = [...result.stderr.matchAll(/([\w-]+\.png): /g)].map((match) => match[1]).sort();
    expect(failed).toEqual(['android-icon-background.png', 'favicon.png', 'icon.png']);
    expect(result.stderr).toMatch(/icon\.png: \d+ pixels differ \(by up to 1 in a channel\)/);
  });

  test.each([
    [
      'another layer of the same size',
      'splash-icon.png',
      'splash-icon-dark.png',
      /splash-icon\.png: \d+ pixels differ/,
    ],
    ['an image of another size', 'favicon.png', 'icon.png', /favicon\.png: 1024x1024 instead of 48x48/],
    ['a file that is not a PNG', 'icon.png', 'source', /icon\.png: not a PNG/],
  ])('%s in place of %s', (_, target, replacement, message) => {
    const space = workspace();
    if (replacement === 'source') writeFileSync(join(space.dir, target), source);
    else copyFileSync(join('assets', replacement), join(space.dir, target));
    const result = checkIn(space);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).toMatch(/re-render them with npm run icons/);
  });
});

describe('rendering', () => {
  test('is repeatable: two renders give the same bytes and check accepts them', () => {
    const svg = edited('stroke-width="52"', 'stroke-width="40"');
    const first = workspace(svg);
    const second = workspace(svg);
    for (const space of [first, second]) expect(run('--source', space.svgPath, '--out', space.dir).status).toBe(0);
    for (const name of committed) {
      expect(readFileSync(join(first.dir, name)).equals(readFileSync(join(second.dir, name)))).toBe(true);
    }
    expect(checkIn(first).status).toBe(0);
    // The thinner ring changed what was written.
    expect(readFileSync(join(first.dir, 'icon.png')).equals(readFileSync('assets/icon.png'))).toBe(false);
  });

  test('the iOS icon and the Android background carry no alpha channel', () => {
    // Byte 25 of a PNG is the colour type of its header: 2 is RGB, 6 RGBA.
    for (const name of ['icon.png', 'android-icon-background.png']) {
      expect(readFileSync(join('assets', name))[25]).toBe(2);
    }
  });

  test.each([
    [
      'a ring wider than the Android safe circle',
      ['rx="330"', 'rx="420"'],
      /android-icon-foreground\.png: \d+ pixels lie outside the Android safe circle/,
      ['android-icon-foreground.png', 'android-icon-monochrome.png', 'splash-icon.png'],
    ],
    [
      'a second colour in the mark',
      ['<use href="#pin" fill="currentColor"/>', '<use href="#pin" fill="#FF0000"/>'],
      /android-icon-monochrome\.png: it uses \d+ colours instead of one/,
      ['android-icon-monochrome.png'],
    ],
    [
      'a see-through tile',
      ['fill="url(#tile)"', 'fill="url(#tile)" fill-opacity="0.9"'],
      /icon\.png: \d+ pixels are not opaque/,
      ['icon.png', 'android-icon-background.png'],
    ],
  ])('refuses %s and leaves those files alone', (_, [from, to], message, untouched) => {
    const space = workspace(edited(from, to));
    const result = run('--source', space.svgPath, '--out', space.dir);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    for (const name of untouched) {
      expect(readFileSync(join(space.dir, name)).equals(readFileSync(join('assets', name)))).toBe(true);
    }
  });
});
