/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map';

const HINT = '//# allFunctionsCalledOnLoad\n';
const root = join(__dirname, '../..');

/** Runs `call` (a statement over the module `m`) in a node process and gives back what it prints as JSON. */
function inNode(call: string): unknown {
  const script = `import * as m from ${JSON.stringify(join(root, 'scripts/compile-hints.mjs'))};\n${call}`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

// One mapping: generated line 1, column 0 -> line 7, column 1 of app.ts.
const map = JSON.stringify({ version: 3, sources: ['app.ts'], names: [], mappings: 'AAMC' });

function exportDir() {
  const dist = mkdtempSync(join(tmpdir(), 'lumora-hints-'));
  const web = join(dist, '_expo/static/js/web');
  mkdirSync(web, { recursive: true });
  writeFileSync(join(web, 'entry-1.js'), 'var a=1;');
  writeFileSync(join(web, 'entry-1.js.map'), map);
  writeFileSync(join(web, 'Sheet-2.js'), '__d(function(){});');
  writeFileSync(join(dist, 'index.html'), '<script src="/_expo/static/js/web/entry-1.js"></script>');
  return { dist, web };
}

describe('the compile hint on the web export', () => {
  it('opens every script with the hint once, and keeps its source map pointing at the same code', () => {
    const { dist, web } = exportDir();
    const call = `console.log(JSON.stringify(m.addCompileHints(${JSON.stringify(dist)})));`;
    expect(inNode(call)).toEqual({ scripts: 2, hinted: 2 });
    expect(inNode(call)).toEqual({ scripts: 2, hinted: 0 });
    expect(readFileSync(join(web, 'entry-1.js'), 'utf8')).toBe(`${HINT}var a=1;`);
    expect(readFileSync(join(web, 'Sheet-2.js'), 'utf8')).toBe(`${HINT}__d(function(){});`);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).not.toContain('allFunctionsCalledOnLoad');
    const shifted = new SourceMapConsumer(JSON.parse(readFileSync(join(web, 'entry-1.js.map'), 'utf8')));
    expect(shifted.originalPositionFor({ line: 2, column: 0 })).toMatchObject({ source: 'app.ts', line: 7, column: 1 });
    expect(shifted.originalPositionFor({ line: 1, column: 0 }).source).toBeNull();
  });

  it('moves the sections of an index map (as Metro writes them) down a line, and refuses any other map whole', () => {
    const section = (line: number) => ({ offset: { line, column: 4 }, map: JSON.parse(map) });
    const sectioned = JSON.stringify({ version: 3, sections: [section(0), section(3)] });
    expect(inNode(`console.log(m.mapShiftedDown(${JSON.stringify(sectioned)}));`)).toEqual({
      version: 3,
      sections: [section(1), section(4)],
    });

    const { dist, web } = exportDir();
    writeFileSync(join(web, 'entry-1.js.map'), JSON.stringify({ version: 3 }));
    expect(() => inNode(`m.addCompileHints(${JSON.stringify(dist)});`)).toThrow('neither mappings nor sections');
    expect(readFileSync(join(web, 'Sheet-2.js'), 'utf8')).toBe('__d(function(){});');
    expect(readFileSync(join(web, 'entry-1.js'), 'utf8')).toBe('var a=1;');
  });
});
