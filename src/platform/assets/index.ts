import { envAssetText } from '../../generated/envAsset';

/** The bundled ".env" text asset, or null when the build carried none. */
export async function loadEnvAsset(): Promise<string | null> {
  return envAssetText;
}
