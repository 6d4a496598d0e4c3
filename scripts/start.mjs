// `npm start`: the web app on Expo's dev server, with the offline stand-ins when no Kakao keys are configured.
import { spawn, spawnSync } from 'node:child_process';
import { readLocalEnv } from './generate.mjs';
import { ensureStandin, standinUrl } from './standin.mjs';

// Checked here too, so a bad configuration fails before the stand-in server starts.
const generated = spawnSync(process.execPath, ['scripts/generate.mjs'], { stdio: 'inherit' });
if (generated.status !== 0) process.exit(generated.status ?? 1);

const configured = Boolean(process.env.KAKAO_APP_KEY || readLocalEnv('.env.local').KAKAO_APP_KEY);
let stopStandin = () => {};
if (!configured) {
  stopStandin = await ensureStandin();
  console.log(`Offline stand-ins for the Kakao services at ${standinUrl}`);
}

const expo = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit' });
const stop = () => {
  stopStandin();
  expo.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => {
  stopStandin();
  process.exit(code ?? 0);
});
