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

/** Runs the generation into a scratch folder; a null asset leaves the ".env" file out. */
function generate(env: Record<string, string>, asset: string | null = 'APP_NAME=Lumora\n') {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-gen-'));
  const assetPath = join(dir, '.env');
  if (asset !== null) writeFileSync(assetPath, asset);
  const result = spawnSync(process.execPath, ['scripts/generate.mjs'], {
    env: { PATH: process.env.PATH, NODE_ENV: 'test', ...env, LUMORA_GENERATED_DIR: dir, LUMORA_ENV_ASSET: assetPath },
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
