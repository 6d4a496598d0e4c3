// EAS Build runs this after npm install and prebuild (package.json's "eas-build-post-install"). A phone build
// without the three Kakao keys would quietly ship the offline stand-ins, so it stops here unless the profile
// allows that (LUMORA_ALLOW_OFFLINE=1, the development profile); then the generation runs once, so a bad value
// fails before the native build starts rather than in the bundling step at its end.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const KEYS = ['KAKAO_APP_KEY', 'KAKAO_REST_KEY', 'KAKAO_BASE_URL'];
const profile = process.env.EAS_BUILD_PROFILE ?? '(no EAS profile)';
const missing = KEYS.filter((name) => !process.env[name]);

if (missing.length > 0 && process.env.LUMORA_ALLOW_OFFLINE !== '1') {
  console.error(
    `eas-post-install: ${missing.join(', ')} not set for the "${profile}" build. Create them for its EAS ` +
      `environment (eas env:create --environment <environment> --name ${missing[0]} --value ...); ` +
      'without them the app would use the offline stand-ins.',
  );
  process.exit(1);
}

const generate = join(dirname(fileURLToPath(import.meta.url)), 'generate.mjs');
const result = spawnSync(process.execPath, [generate], { stdio: 'inherit' });
process.exit(result.status ?? 1);
