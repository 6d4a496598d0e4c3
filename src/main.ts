/*
 * Runs the start-up work in a fixed order: it loads the asset text, refuses it when missing or
 * blank, refills the shared `environment` map from it, and then hands over the map credentials,
 * which come from `Env` and not from that map.
 */
import { Env } from './env';
import { loadEnvAsset } from './platform/assets';
import { setMapCredentials } from './platform/map/credentials';

/** Filled from the ".env" asset at start; nothing reads it afterwards. */
export const environment = new Map<string, string>();

function parseEnvironment(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf('=');
    // Splits at the first `=` only, so `A=b=c` gives `A` the value `b=c`. Lines without `=`, or
    // starting with it, are skipped, and a repeated name keeps its last value.
    if (at > 0 && !line.trimStart().startsWith('#')) table.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return table;
}

export type StartupSteps = {
  loadAsset: () => Promise<string | null>;
  setCredentials: (appKey: string, baseUrl: string) => void;
  env: { readonly kakaoAppKey: string; readonly kakaoBaseUrl: string };
};

const defaultSteps: StartupSteps = { loadAsset: loadEnvAsset, setCredentials: setMapCredentials, env: Env };

/** The start-up steps in order; the root layout shows nothing until they complete. */
export async function main(steps: StartupSteps = defaultSteps): Promise<void> {
  const text = await steps.loadAsset();
  if (text === null) throw new Error('The ".env" asset is missing');
  if (text.trim() === '') throw new Error('The ".env" asset is empty');
  environment.clear();
  for (const [key, value] of parseEnvironment(text)) environment.set(key, value);
  steps.setCredentials(steps.env.kakaoAppKey, steps.env.kakaoBaseUrl);
}
