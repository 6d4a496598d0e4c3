/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { revealConfigValue } from '../../src/env';

const good = {
  KAKAO_APP_KEY: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6',
  KAKAO_BASE_URL: 'https://lumora.example',
  KAKAO_REST_KEY: 'f0e1d2c3b4a5f6e7d8c9b0a1f2e3d4c5',
};

/**
 * Runs the generation into a scratch folder; a null asset leaves the ".env" file out. `local` is the text of
 * the ".env.local" file; without it there is none (the working tree's own is never read).
 */
function generate(env: Record<string, string>, asset: string | null = 'APP_NAME=Lumora\n', local?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-gen-'));
  const assetPath = join(dir, '.env');
  const localPath = join(dir, '.env.local');
  if (asset !== null) writeFileSync(assetPath, asset);
  if (local !== undefined) writeFileSync(localPath, local);
  const result = spawnSync(process.execPath, ['scripts/generate.mjs'], {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'test',
      ...env,
      LUMORA_GENERATED_DIR: dir,
      LUMORA_ENV_ASSET: assetPath,
      LUMORA_ENV_LOCAL: localPath,
    },
    encoding: 'utf8',
  });
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  return { ...result, read };
}

function listsOf(source: string) {
  const lists: Record<string, { data: number[]; key: number[] }> = {};
  for (const match of source.matchAll(/(\w+): \{ data: \[([^\]]*)\], key: \[([^\]]*)\] \}/g)) {
    lists[match[1]] = { data: match[2].split(', ').map(Number), key: match[3].split(', ').map(Number) };
  }
  return lists;
}

describe('configuration generation', () => {
  it('encodes configured values with a fresh key list per build and no plain text', () => {
    const first = generate(good);
    const second = generate(good);
    expect(first.status).toBe(0);
    const source = first.read('config.ts');
    for (const value of Object.values(good)) expect(source).not.toContain(value);
    const lists = listsOf(source);
    expect(revealConfigValue(lists.kakaoAppKey.data, lists.kakaoAppKey.key)).toBe(good.KAKAO_APP_KEY);
    expect(revealConfigValue(lists.kakaoBaseUrl.data, lists.kakaoBaseUrl.key)).toBe(good.KAKAO_BASE_URL);
    expect(listsOf(second.read('config.ts')).kakaoAppKey.key).not.toEqual(lists.kakaoAppKey.key);
    expect(source).toContain('offline = false');
  });

  it('falls back to offline defaults of the real lengths without keys', () => {
    const result = generate({});
    const lists = listsOf(result.read('config.ts'));
    expect(result.read('config.ts')).toContain('offline = true');
    expect([lists.kakaoAppKey.data.length, lists.kakaoBaseUrl.data.length, lists.kakaoRestKey.data.length]).toEqual([
      32, 21, 32,
    ]);
  });

  it('with real keys sends routes to Kakao Mobility and takes the pin from Kakao, not from the stand-in', () => {
    const setting = (env: Record<string, string>, name: string) => {
      const list = listsOf(generate(env).read('config.ts'))[name];
      return revealConfigValue(list.data, list.key);
    };
    expect(setting(good, 'directionsHost')).toBe('https://apis-navi.kakaomobility.com');
    expect(setting(good, 'markerImageUrl')).toMatch(/^https:\/\/t1\.daumcdn\.net\//);
    expect(setting({ ...good, KAKAO_DIRECTIONS_HOST: 'https://navi.example' }, 'directionsHost')).toBe(
      'https://navi.example',
    );
  });

  it.each([
    [{ ...good, KAKAO_APP_KEY: 'short' }, /KAKAO_APP_KEY must be 32 characters/],
    [{ KAKAO_APP_KEY: good.KAKAO_APP_KEY }, /KAKAO_BASE_URL, KAKAO_REST_KEY must be set too/],
    [{ ...good, KAKAO_REST_KEY: '' }, /KAKAO_REST_KEY must be set too/],
    [{ ...good, KAKAO_DIRECTIONS_HOST: 'http://navi.example' }, /KAKAO_DIRECTIONS_HOST must be https with real keys/],
    [{ ...good, KAKAO_REST_KEY: 'x'.repeat(33) }, /KAKAO_REST_KEY must be 32 characters/],
    [{ ...good, KAKAO_BASE_URL: 'ftp://lumora.example' }, /KAKAO_BASE_URL must be an http\(s\) origin/],
    [{ ...good, KAKAO_BASE_URL: 'https://lumora.example/path' }, /KAKAO_BASE_URL must be an http\(s\) origin/],
  ])('refuses a bad value and names the variable (%#)', (env, message) => {
    const result = generate(env);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  describe('with real keys', () => {
    const hex31 = good.KAKAO_APP_KEY.slice(1);
    const refusals: [string, Record<string, string>, string, RegExp][] = [
      ['a plain-http page', { KAKAO_BASE_URL: 'http://lumora.example' }, 'KAKAO_BASE_URL', /must be https/],
      ['a plain-http page on localhost', { KAKAO_BASE_URL: 'http://localhost:8081' }, 'KAKAO_BASE_URL', /https/],
      ['a plain-http page on 127.0.0.1', { KAKAO_BASE_URL: 'http://127.0.0.1:8081' }, 'KAKAO_BASE_URL', /https/],
      ['a plain-http page on [::1]', { KAKAO_BASE_URL: 'http://[::1]:8081' }, 'KAKAO_BASE_URL', /https/],
      ['routes over plain http', { KAKAO_DIRECTIONS_HOST: 'http://localhost:8765' }, 'KAKAO_DIRECTIONS_HOST', /https/],
      ['a plain-http pin', { MARKER_IMAGE_URL: 'http://cdn.example/pin.png' }, 'MARKER_IMAGE_URL', /must be https/],
      ['32 Korean letters', { KAKAO_APP_KEY: '가'.repeat(32) }, 'KAKAO_APP_KEY', /32 hexadecimal/],
      ['16 emoji, 32 UTF-16 units', { KAKAO_REST_KEY: '😀'.repeat(16) }, 'KAKAO_REST_KEY', /32 hexadecimal/],
      ['letters past f', { KAKAO_REST_KEY: 'g'.repeat(32) }, 'KAKAO_REST_KEY', /32 hexadecimal/],
      ['the offline placeholder', { KAKAO_APP_KEY: 'lumora-offline-map-0000000000000' }, 'KAKAO_APP_KEY', /hex/],
      ['31 digits and a trailing blank', { KAKAO_APP_KEY: `${hex31} ` }, 'KAKAO_APP_KEY', /blanks/],
      ['a leading blank', { KAKAO_REST_KEY: ` ${good.KAKAO_REST_KEY}` }, 'KAKAO_REST_KEY', /blanks/],
      ['an ideographic space', { KAKAO_APP_KEY: `\u3000${hex31}` }, 'KAKAO_APP_KEY', /blanks/],
      ['a trailing newline', { KAKAO_BASE_URL: 'https://lumora.example\n' }, 'KAKAO_BASE_URL', /blanks/],
      ['a blank before the page', { KAKAO_BASE_URL: ' https://lumora.example' }, 'KAKAO_BASE_URL', /blanks/],
      ['only blanks', { KAKAO_REST_KEY: '   ' }, 'KAKAO_REST_KEY', /blanks/],
    ];

    it.each(refusals)('refuses %s, naming the variable', (_, change, name, reason) => {
      const result = generate({ ...good, ...change });
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(new RegExp(`generate: ${name} `));
      expect(result.stderr).toMatch(reason);
    });

    it.each([
      ['quoted with a blank inside the quotes', `KAKAO_APP_KEY=" ${hex31}"`],
      ['with a blank after "="', `KAKAO_APP_KEY= ${good.KAKAO_APP_KEY}`],
      ['with a blank at the end of the line', `KAKAO_APP_KEY=${hex31} `],
    ])('refuses a ".env.local" key %s instead of trimming it', (_, line) => {
      const rest = `KAKAO_BASE_URL=${good.KAKAO_BASE_URL}\nKAKAO_REST_KEY=${good.KAKAO_REST_KEY}\n`;
      const result = generate({}, undefined, `${line}\n${rest}`);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/KAKAO_APP_KEY has blanks around its value/);
    });

    it.each<[string, Record<string, string>, string | undefined]>([
      ['upper-case hex keys', { ...good, KAKAO_APP_KEY: good.KAKAO_APP_KEY.toUpperCase() }, undefined],
      [
        'a ".env.local" with quotes, a blank before "=" and CRLF line ends',
        {},
        `KAKAO_APP_KEY="${good.KAKAO_APP_KEY}"\r\nKAKAO_BASE_URL='${good.KAKAO_BASE_URL}'\r\n` +
          `  KAKAO_REST_KEY =${good.KAKAO_REST_KEY}\r\n`,
      ],
    ])('accepts %s', (_, env, local) => {
      const result = generate(env, undefined, local);
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      const lists = listsOf(result.read('config.ts'));
      expect(revealConfigValue(lists.kakaoAppKey.data, lists.kakaoAppKey.key)).toBe(
        env.KAKAO_APP_KEY ?? good.KAKAO_APP_KEY,
      );
      expect(revealConfigValue(lists.kakaoBaseUrl.data, lists.kakaoBaseUrl.key)).toBe(good.KAKAO_BASE_URL);
      expect(result.read('config.ts')).toContain('offline = false');
    });
  });

  it('refuses blanks around a value without keys too, and still builds offline from the defaults', () => {
    const blank = generate({ APP_STORE_HOST: 'play.google.com ' });
    expect(blank.status).toBe(1);
    expect(blank.stderr).toMatch(/APP_STORE_HOST has blanks around its value/);
    const offline = generate({}, undefined, '# no keys here\n');
    expect(offline.stderr).toBe('');
    expect(offline.status).toBe(0);
    expect(offline.read('config.ts')).toContain('offline = true');
  });

  it.each([
    ['', 'empty'],
    ['  \n', 'empty'],
    [null, 'missing'],
  ])('fails the build when the ".env" asset is %j', (asset, word) => {
    const result = generate(good, asset);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`".env" asset is ${word}`);
  });
});
