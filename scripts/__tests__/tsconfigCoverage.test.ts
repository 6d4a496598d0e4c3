/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

const root = join(__dirname, '../..');

/** The files a tsconfig names through its include and exclude, before following imports. */
function filesOf(config: string): string[] {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(root, config),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${config} cannot be read`);
  // Made relative to the root because git prints its paths that way, and the two lists are
  // compared as plain strings.
  return parsed.fileNames.map((file) => relative(root, file));
}

test('npm run typecheck covers every TypeScript file of the repository', () => {
  const script: string = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.typecheck;
  // "tsc -p tsconfig.json && tsc -p tsconfig.web.json" gives both file names, so a config counts
  // only if the script really runs it.
  const configs = [...script.matchAll(/tsc -p (\S+)/g)].map((match) => match[1]);
  expect(configs).toEqual(expect.arrayContaining(['tsconfig.json', 'tsconfig.web.json']));
  const checked = new Set(configs.flatMap(filesOf));
  // Git also lists a tracked file that was deleted but not yet staged, hence the existence test;
  // the empty string comes from the final newline.
  const tracked = execFileSync('git', ['ls-files', '*.ts', '*.tsx'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((file) => file !== '' && existsSync(join(root, file)));
  // With an empty list the next check would pass without having compared anything.
  expect(tracked.length).toBeGreaterThan(0);
  expect(tracked.filter((file) => !checked.has(file))).toEqual([]);
});
