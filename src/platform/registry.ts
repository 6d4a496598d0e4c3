import { createClipboardService } from './clipboard';
import { createHttpClient } from './http';
import { createKeyboardMonitor } from './keyboard';
import { createExternalLauncher } from './launcher';
import { createLocationService } from './location';
import { createShareService } from './share';
import type { ClipboardService } from './clipboard/types';
import type { HttpClient } from './http/types';
import type { KeyboardMonitor } from './keyboard/types';
import type { ExternalLauncher } from './launcher/types';
import type { LocationService } from './location/types';
import type { ShareService } from './share/types';
import type { WebPageKit } from './webpage/types';

export type Log = (line: string) => void;

/** Every native service the app uses, each behind a small interface; tests override them with fakes. */
export type PlatformServices = {
  location: LocationService;
  keyboard: KeyboardMonitor;
  launcher: ExternalLauncher;
  http: HttpClient;
  webPage: WebPageKit;
  share: ShareService;
  clipboard: ClipboardService;
  log: Log;
};

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

// Created at first use, each on its own, so a service that cannot start fails only where it is used.
const factories: Factories = {
  location: createLocationService,
  keyboard: createKeyboardMonitor,
  launcher: createExternalLauncher,
  http: () => createHttpClient(),
  webPage: () => {
    throw new Error('The web page kit is provided by the place page viewer when it loads');
  },
  share: createShareService,
  clipboard: createClipboardService,
  log: () => (line: string) => console.log(line),
};

let created: Partial<PlatformServices> = {};
let overrides: Partial<PlatformServices> = {};

function service<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const override = overrides[name];
  if (override) return override as PlatformServices[K];
  let instance = created[name];
  if (!instance) {
    instance = factories[name]();
    created[name] = instance;
  }
  return instance as PlatformServices[K];
}

/** The app-wide registry of platform services. */
export const platform: PlatformServices = {
  get location() {
    return service('location');
  },
  get keyboard() {
    return service('keyboard');
  },
  get launcher() {
    return service('launcher');
  },
  get http() {
    return service('http');
  },
  get webPage() {
    return service('webPage');
  },
  get share() {
    return service('share');
  },
  get clipboard() {
    return service('clipboard');
  },
  get log() {
    return service('log');
  },
};

/** Sets the default of a service whose code loads only with the screen that uses it. */
export function provideService<K extends keyof PlatformServices>(name: K, factory: Factories[K]): void {
  factories[name] = factory;
}

export function overridePlatform(services: Partial<PlatformServices>): void {
  overrides = { ...overrides, ...services };
}

export function resetPlatform(): void {
  overrides = {};
  created = {};
}
