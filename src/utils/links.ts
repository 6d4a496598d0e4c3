import { Settings } from '../env';
import { describeError } from '../platform/describeError';
import type { ExternalLauncher } from '../platform/launcher/types';
import { platform, type Log } from '../platform/registry';
import type { NavigationVerdict } from '../platform/webpage/types';

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** A host name as URL gives it (IPv6 in brackets) that stays on this device. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST.test(hostname);
}

/**
 * The address the viewer starts on: plain http becomes https, except on a loopback host, where the
 * offline stand-in serves plain http and has no certificate to offer.
 */
export function pageAddress(url: string): string {
  if (!url.startsWith('http://')) return url;
  if (isLoopbackHost(hostOf(url))) return url;
  return `https://${url.slice('http://'.length)}`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** Whether the viewer can show the address itself: only web pages, never script or local files. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export type NavigationHandlers = {
  handleIntentScheme(url: string): void;
  launchExternalUrl(url: string): void;
  /** Loads this address in the viewer in place of the refused one. */
  loadInstead(url: string): void;
};

/** Decides a link the page follows; the handlers are started, not awaited. */
export function navigationVerdict(url: string, handlers: NavigationHandlers): NavigationVerdict {
  if (url.startsWith('intent://')) {
    handlers.handleIntentScheme(url);
    return 'refuse';
  }
  if (url.startsWith('http')) {
    // Release builds refuse plain http (iOS ATS, Android's cleartext rule): a link goes over https, as the
    // start address does.
    const secure = pageAddress(url);
    if (secure === url) return 'allow';
    handlers.loadInstead(secure);
    return 'refuse';
  }
  handlers.launchExternalUrl(url);
  return 'refuse';
}

// A page must not get local files read or script run through another app. A list of refusals, not of
// permissions: a place page may hand on any app's own scheme (kakaomap:, tel:, market: and more).
const REFUSED_SCHEMES = ['javascript:', 'vbscript:', 'file:', 'filesystem:', 'content:', 'data:', 'blob:', 'about:'];

/** Throws on an address that does not parse; the parser drops the blanks and tabs a scheme may hide behind. */
function refusedScheme(url: string): boolean {
  return REFUSED_SCHEMES.includes(new URL(url).protocol.toLowerCase());
}

class RefusedSchemeError extends Error {
  constructor(url: string) {
    super(`Refused to hand over ${url}`);
    this.name = 'RefusedSchemeError';
  }
}

/** The app store's details page of a package, the package name appended as it is. */
export function storeDetailsAddress(packageName: string): string {
  return `https://${Settings.appStoreHost}/store/apps/details?id=${packageName}`;
}

/** Hands an address with a scheme the viewer does not show to another app. */
export async function launchExternalUrl(
  url: string,
  launcher: ExternalLauncher = platform.launcher,
  log: Log = platform.log,
): Promise<void> {
  try {
    if (refusedScheme(url)) {
      log(`Could not launch ${url}`);
      return;
    }
    if (await launcher.canOpenExternally(url)) {
      await launcher.openExternally(url);
    } else {
      log(`Could not launch ${url}`);
    }
  } catch (error) {
    log(`Error launching external URL: ${describeError(error)}`);
  }
}

/** Key=value entries split at ";"; an entry that is not exactly two pieces keeps its key with no value. */
export function intentParameters(text: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const entry of text.split(';')) {
    const pieces = entry.split('=');
    parameters.set(pieces[0], pieces.length === 2 ? pieces[1] : '');
  }
  return parameters;
}

const INTENT_PREFIX = 'intent://';
const FRAGMENT_START = 'Intent;';
const FRAGMENT_END = ';end;';

function parameterText(fragment: string): string {
  const start = FRAGMENT_START.length;
  const end = fragment.length - FRAGMENT_END.length;
  // "Intent;end;" shares its ";" between the marks and leaves no room for parameters.
  if (end < start) throw new RangeError(`Invalid range ${start}..${end} in an intent fragment`);
  return fragment.slice(start, end);
}

async function openApp(link: string, launcher: ExternalLauncher): Promise<void> {
  if (refusedScheme(link)) throw new RefusedSchemeError(link);
  await launcher.openExternally(link);
}

/** Opens the app that an "intent://" link names, or its store page when that app is not installed. */
export async function handleIntentScheme(
  url: string,
  launcher: ExternalLauncher = platform.launcher,
  log: Log = platform.log,
): Promise<void> {
  try {
    if (!url.startsWith(INTENT_PREFIX)) {
      log('Invalid intent URL');
      return;
    }
    const pieces = url.slice(INTENT_PREFIX.length).split('#');
    if (pieces.length !== 2) {
      log('Invalid intent URL format');
      return;
    }
    const [target, fragment] = pieces;
    if (!fragment.startsWith(FRAGMENT_START) || !fragment.endsWith(FRAGMENT_END)) {
      log('Invalid intent fragment format');
      return;
    }
    const parameters = intentParameters(parameterText(fragment));
    const scheme = parameters.get('scheme') ?? '';
    const packageName = parameters.get('package') ?? '';
    if (scheme === '' || packageName === '') {
      log('Scheme or package name is missing');
      return;
    }
    const appLink = new URL(`${scheme}://${target}`).href;
    try {
      await openApp(appLink, launcher);
      return;
    } catch (error) {
      log(`Could not launch the app: ${describeError(error)}`);
    }
    try {
      await launcher.openExternally(storeDetailsAddress(packageName));
    } catch (error) {
      log(`Could not launch the Play Store page: ${describeError(error)}`);
    }
  } catch (error) {
    log(`Error handling intent scheme: ${describeError(error)}`);
  }
}
