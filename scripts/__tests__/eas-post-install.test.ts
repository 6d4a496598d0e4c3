/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const KEYS = {
  KAKAO_APP_KEY: 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6',
  KAKAO_BASE_URL: 'https://lumora.example',
  KAKAO_REST_KEY: 'f0e1d2c3b4a5f6e7d8c9b0a1f2e3d4c5',
};

/** Runs the hook as EAS would, generating into a scratch folder. */
function postInstall(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-eas-'));
  writeFileSync(join(dir, '.env'), 'APP_NAME=Lumora\n');
  const result = spawnSync(process.execPath, ['scripts/eas-post-install.mjs'], {
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'test',
      EAS_BUILD: 'true',
      ...env,
      LUMORA_GENERATED_DIR: dir,
      LUMORA_ENV_ASSET: join(dir, '.env'),
    },
    encoding: 'utf8',
  });
  const generated = () => readFileSync(join(dir, 'config.ts'), 'utf8');
  return { ...result, generated };
}

describe('the EAS post-install hook', () => {
  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a preview build without keys',
      { EAS_BUILD_PROFILE: 'preview' },
      /KAKAO_APP_KEY, KAKAO_REST_KEY, KAKAO_BASE_URL not set for the "preview" build/,
    ],
    [
      'a production build with only the map key',
      { EAS_BUILD_PROFILE: 'production', KAKAO_APP_KEY: KEYS.KAKAO_APP_KEY },
      /^eas-post-install: KAKAO_REST_KEY, KAKAO_BASE_URL not set for the "production" build/,
    ],
    [
      'a build whose keys the generation refuses',
      { EAS_BUILD_PROFILE: 'preview', ...KEYS, KAKAO_BASE_URL: 'lumora' },
      /KAKAO_BASE_URL/,
    ],
  ])('stops %s', (_, env, message) => {
    const result = postInstall(env);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a preview build with the three keys', { EAS_BUILD_PROFILE: 'preview', ...KEYS }, false],
    [
      'a development build allowed to run offline',
      { EAS_BUILD_PROFILE: 'development', LUMORA_ALLOW_OFFLINE: '1' },
      true,
    ],
  ])('generates the configuration for %s', (_, env, offline) => {
    const result = postInstall(env);
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.generated()).toContain(`export const offline = ${offline};`);
  });
});
