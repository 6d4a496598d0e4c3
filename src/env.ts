import { lists, offline } from './generated/config';

// Whatever ships inside the app can be read by anyone who has the app: the XOR form only keeps the
// values out of plain text in the source and the bundle, it does not make them secret.
export type ConfigList = { readonly data: readonly number[]; readonly key: readonly number[] };

export function revealConfigValue(data: readonly number[], key: readonly number[]): string {
  let text = '';
  for (let i = 0; i < data.length; i++) text += String.fromCodePoint((data[i] ^ key[i]) >>> 0);
  return text;
}

type Reveal = (data: readonly number[], key: readonly number[]) => string;

function lazyValues<K extends string>(source: Record<K, ConfigList>, reveal: Reveal): Readonly<Record<K, string>> {
  const cache = new Map<K, string>();
  const values = {} as Record<K, string>;
  for (const name of Object.keys(source) as K[]) {
    Object.defineProperty(values, name, {
      enumerable: true,
      get() {
        let value = cache.get(name);
        if (value === undefined) {
          value = reveal(source[name].data, source[name].key);
          cache.set(name, value);
        }
        return value;
      },
    });
  }
  return Object.freeze(values);
}

export type EnvValues = { readonly kakaoAppKey: string; readonly kakaoBaseUrl: string; readonly kakaoRestKey: string };

export function createEnv(
  source: { kakaoAppKey: ConfigList; kakaoBaseUrl: ConfigList; kakaoRestKey: ConfigList },
  reveal: Reveal = revealConfigValue,
): EnvValues {
  return lazyValues(source, reveal);
}

export const Env: EnvValues = createEnv(lists);

const settingValues = lazyValues(
  { directionsHost: lists.directionsHost, markerImageUrl: lists.markerImageUrl, appStoreHost: lists.appStoreHost },
  revealConfigValue,
);

/** Settings beside the keys (hosts and addresses), built the same way; `offline` when no Kakao keys were configured. */
export const Settings = {
  get directionsHost(): string {
    return settingValues.directionsHost;
  },
  get markerImageUrl(): string {
    return settingValues.markerImageUrl;
  },
  get appStoreHost(): string {
    return settingValues.appStoreHost;
  },
  offline,
} as const;
