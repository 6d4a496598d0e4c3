/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '../..');
const MATERIAL_GLYPHS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

/** Cuts the font for the names in `namesFile` (the app's own by default) into a fresh folder. */
function cut(namesFile?: string) {
  const out = mkdtempSync(join(tmpdir(), 'lumora-icons-'));
  const args = ['scripts/icon-font.mjs', out, ...(namesFile ? [namesFile] : [])];
  return { out, result: spawnSync(process.execPath, args, { cwd: root, encoding: 'utf8' }) };
}

/** The code points a TrueType font's Unicode cmap (format 4) gives a glyph other than .notdef. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(table) !== 4) continue;
    const segments = font.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(ends + s * 2);
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeAt = rangeOffsets + s * 2;
      const range = font.readUInt16BE(rangeAt);
      for (let code = font.readUInt16BE(starts + s * 2); code <= end && code !== 0xffff; code++) {
        const glyph =
          range === 0
            ? code + delta
            : font.readUInt16BE(rangeAt + range + (code - font.readUInt16BE(starts + s * 2)) * 2);
        if ((glyph & 0xffff) !== 0) mapped.add(code);
      }
    }
  }
  return mapped;
}

describe('the cut icon font', () => {
  it('draws every icon the app names, at its Material Icons code point, in a small part of the whole set', () => {
    const { out, result } = cut();
    expect(result.stderr).toBe('');
    const names: string[] = JSON.parse(readFileSync(join(root, 'config/icons.json'), 'utf8'));
    const material: Record<string, number> = JSON.parse(readFileSync(require.resolve(MATERIAL_GLYPHS), 'utf8'));
    const font = readFileSync(join(out, 'icons.ttf'));
    const mapped = mappedCodePoints(font);
    expect(names.filter((name) => !mapped.has(material[name]))).toEqual([]);
    expect(mapped.size).toBe(names.length);
    expect(font.length).toBeLessThan(16 * 1024);
    const module = readFileSync(join(out, 'icons.ts'), 'utf8');
    for (const name of names) expect(module).toContain(`"${name}": ${material[name]}`);
  });

  it('stops the build at a name Material Icons does not have', () => {
    const names = join(mkdtempSync(join(tmpdir(), 'lumora-names-')), 'icons.json');
    writeFileSync(names, JSON.stringify(['search', 'serach']));
    const { result } = cut(names);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('"serach" is not a Material Icon');
  });
});
