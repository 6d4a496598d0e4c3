import type { ExternalLauncher } from './types';

export type { ExternalLauncher } from './types';

// A browser opens these itself; it cannot tell whether an app takes any other scheme, so those count as not taken.
const BROWSER_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

function browserOpens(url: string): boolean {
  try {
    return BROWSER_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function createExternalLauncher(open: (url: string) => void = defaultOpen): ExternalLauncher {
  return {
    canOpenExternally: async (url) => browserOpens(url),
    openExternally: async (url) => {
      if (!browserOpens(url)) throw new Error(`No app takes ${url}`);
      open(url);
    },
  };
}

function defaultOpen(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
