/*
 * Covers what happens to an address that a web page wants to open: load it, rewrite it to https,
 * or hand it to another app. navigationVerdict only sorts the address and starts at most one
 * handler. launchExternalUrl asks the launcher before it opens anything, and handleIntentScheme
 * builds an app link from an intent address, with the store page as its fallback. The fake
 * launcher is given the schemes that have an app and records what it was asked and what it opened.
 * Refusals and errors end as log lines, not as rejected promises.
 */
import { Settings } from '../../env';
import type { ExternalLauncher } from '../../platform/launcher/types';
import { FakeLauncher } from '../../testing/FakeLauncher';
import {
  handleIntentScheme,
  intentParameters,
  isWebAddress,
  launchExternalUrl,
  navigationVerdict,
  pageAddress,
  storeDetailsAddress,
} from '../links';

function recordingLog() {
  const lines: string[] = [];
  // void drops the new length that push returns, so the function fits a logger without a result.
  return { lines, log: (line: string) => void lines.push(line) };
}

const store = (packageName: string) => `https://${Settings.appStoreHost}/store/apps/details?id=${packageName}`;

describe('pageAddress', () => {
  it.each([
    ['http://place.map.kakao.com/1', 'https://place.map.kakao.com/1'],
    ['https://place.map.kakao.com/1', 'https://place.map.kakao.com/1'],
    ['http://localhost:8765/place/1', 'http://localhost:8765/place/1'],
    ['http://127.0.0.1:8765/place/1', 'http://127.0.0.1:8765/place/1'],
    ['http://[::1]:8765/place/1', 'http://[::1]:8765/place/1'],
    ['http://localhost.evil.example/1', 'https://localhost.evil.example/1'],
    ['http://127.0.0.1.evil.example/1', 'https://127.0.0.1.evil.example/1'],
    ['http://user@localhost.evil.example/1', 'https://user@localhost.evil.example/1'],
    ['HTTP://place.map.kakao.com/1', 'HTTP://place.map.kakao.com/1'],
    ['ftp://place.map.kakao.com/1', 'ftp://place.map.kakao.com/1'],
  ])('%s starts as %s', (url, expected) => {
    expect(pageAddress(url)).toBe(expected);
  });

  // Only http and https addresses pass, in upper or lower case, unlike the case-sensitive rewrite
  // in pageAddress. An address without a scheme is no web address either.
  it.each([
    ['https://place.map.kakao.com/1', true],
    ['http://localhost:8765/place/1', true],
    ['HTTPS://place.map.kakao.com/1', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['place.map.kakao.com/1', false],
    ['', false],
  ])('isWebAddress(%j) is %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('navigationVerdict', () => {
  it.each<[string, string, string | null, string?]>([
    ['https://place.map.kakao.com/1', 'allow', null],
    ['http://place.map.kakao.com/1', 'refuse', 'load', 'https://place.map.kakao.com/1'],
    ['http://place.map.kakao.com/1?q=http://x', 'refuse', 'load', 'https://place.map.kakao.com/1?q=http://x'],
    ['http://localhost:8765/place/2', 'allow', null],
    ['httpfoo:anything', 'allow', null],
    ['HTTP://place.map.kakao.com/1', 'refuse', 'external'],
    ['Https://place.map.kakao.com/1', 'refuse', 'external'],
    ['intent://place?id=7#Intent;scheme=mapapp;package=com.example.map;end;', 'refuse', 'intent'],
    ['intent://broken', 'refuse', 'intent'],
    ['INTENT://place#Intent;scheme=a;package=b;end;', 'refuse', 'external'],
    ['intent:#Intent;scheme=a;package=b;end;', 'refuse', 'external'],
    ['tel:0212345678', 'refuse', 'external'],
    ['kakaomap://place?id=7', 'refuse', 'external'],
    ['javascript:alert(1)', 'refuse', 'external'],
    ['about:blank', 'refuse', 'external'],
  ])('%s: %s', (url, verdict, handler, address = url) => {
    // The handlers only note their name and address, so a second handler or a wrong address would
    // show up in the list.
    const started: [string, string][] = [];
    const answer = navigationVerdict(url, {
      handleIntentScheme: (u) => void started.push(['intent', u]),
      launchExternalUrl: (u) => void started.push(['external', u]),
      loadInstead: (u) => void started.push(['load', u]),
    });
    expect(answer).toBe(verdict);
    // An allowed address must start no handler, otherwise it would open both in the page and
    // elsewhere.
    expect(started).toEqual(handler ? [[handler, address]] : []);
  });
});

describe('launchExternalUrl', () => {
  // Serves both as the schemes to refuse and as the installed apps in those rows. The launcher
  // would accept these links, so the refusal has to come from launchExternalUrl itself.
  const refused = ['javascript', 'file', 'content', 'data', 'blob', 'about'];

  // URL parsing strips leading spaces and removes tabs, so ' javascript:' and 'java\tscript:' both
  // mean javascript: and must be refused by their parsed scheme. The log line repeats the address
  // as received, which is why one of them has two spaces.
  it.each([
    ['tel:0212345678', ['tel'], ['tel:0212345678'], []],
    ['kakaomap://place?id=7', ['kakaomap'], ['kakaomap://place?id=7'], []],
    ['HTTP://place.map.kakao.com/1', ['HTTP'], ['HTTP://place.map.kakao.com/1'], []],
    ['mailto:a@example.com', ['tel'], [], ['Could not launch mailto:a@example.com']],
    ['javascript:alert(1)', refused, [], ['Could not launch javascript:alert(1)']],
    ['JavaScript:alert(1)', refused, [], ['Could not launch JavaScript:alert(1)']],
    [' javascript:alert(1)', refused, [], ['Could not launch  javascript:alert(1)']],
    ['java\tscript:alert(1)', refused, [], ['Could not launch java\tscript:alert(1)']],
    [
      'file:///data/data/app.lumora/databases/x',
      refused,
      [],
      ['Could not launch file:///data/data/app.lumora/databases/x'],
    ],
    ['content://contacts/people/1', refused, [], ['Could not launch content://contacts/people/1']],
    [
      'data:text/html,<script>alert(1)</script>',
      refused,
      [],
      ['Could not launch data:text/html,<script>alert(1)</script>'],
    ],
    ['blob:https://example.com/1234', refused, [], ['Could not launch blob:https://example.com/1234']],
    ['about:blank', refused, [], ['Could not launch about:blank']],
  ])('%j with apps for %j opens %j and logs %j', async (url, installed, opened, lines) => {
    const launcher = new FakeLauncher(installed);
    const log = recordingLog();
    await launchExternalUrl(url, launcher, log.log);
    expect(launcher.opened).toEqual(opened);
    expect(log.lines).toEqual(lines);
    // This compares identity, not content: it picks the rows that use the shared refused array.
    // There the launcher must not even be asked.
    if (installed === refused) expect(launcher.asked).toEqual([]);
  });

  it.each([
    'vbscript:msgbox(1)',
    'VBScript:msgbox(1)',
    ' vbscript:msgbox(1)',
    'vb\nscript:msgbox(1)',
    'filesystem:https://example.com/temporary/page.html',
    'FileSystem:https://example.com/temporary/page.html',
    '\tfilesystem:https://example.com/temporary/page.html',
    ' javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'javascript\t:alert(1)',
    ' File:///etc/hosts',
    'DATA:text/html,<script>alert(1)</script>',
  ])('refuses %j without asking, even when an app claims the scheme as written', async (url) => {
    const scheme = url.slice(0, url.indexOf(':'));
    const launcher = new FakeLauncher([scheme, scheme.trim(), scheme.toLowerCase(), 'https']);
    const log = recordingLog();
    await launchExternalUrl(url, launcher, log.log);
    expect(launcher.asked).toEqual([]);
    expect(launcher.opened).toEqual([]);
    expect(log.lines).toEqual([`Could not launch ${url}`]);
  });

  // Makes a launcher that fails at one of its two steps. For 'open' the question must first be
  // answered with true, or opening would never be tried.
  const failing = (where: 'ask' | 'open'): ExternalLauncher => ({
    canOpenExternally: async () => {
      if (where === 'ask') throw new Error('package manager gone');
      return true;
    },
    openExternally: async () => {
      throw new Error('No Activity found');
    },
  });

  // Both launcher steps and the URL parsing end in the same kind of log line. The malformed
  // address is matched only up to 'Invalid URL', since the rest of that message depends on the
  // runtime.
  it.each([
    ['a failing question', 'tel:1', failing('ask'), 'Error launching external URL: package manager gone'],
    ['a failing open', 'tel:1', failing('open'), 'Error launching external URL: No Activity found'],
    ['a malformed address', 'no scheme at all', new FakeLauncher(), /^Error launching external URL: Invalid URL/],
  ])('logs %s', async (_name, url, launcher, line) => {
    const log = recordingLog();
    await launchExternalUrl(url, launcher, log.log);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(line);
  });
});

describe('intentParameters', () => {
  it('takes two-piece entries, gives other entries an empty value, and lets later keys win', () => {
    // An entry counts as key and value only if splitting at '=' gives exactly two pieces: c=2=3
    // gives three, package gives one, and both end up empty.
    const text = 'scheme=old;package;c=2=3;__proto__=x;scheme=mapapp;S.browser_fallback_url=https://x';
    // A Map keeps the place of a key's first insertion, so scheme stays in front although its
    // value comes from the later entry. It also treats __proto__ as an ordinary key, which a plain
    // object would not.
    expect([...intentParameters(text)]).toEqual([
      ['scheme', 'mapapp'],
      ['package', ''],
      ['c', ''],
      ['__proto__', 'x'],
      ['S.browser_fallback_url', 'https://x'],
    ]);
  });
});

describe('handleIntentScheme', () => {
  const link = (target: string, parameters: string) => `intent://${target}#Intent;${parameters};end;`;
  const mapLink = link('place?id=7', 'scheme=mapapp;package=com.example.map');

  it.each([
    ['an installed app', mapLink, ['mapapp'], ['mapapp://place?id=7'], []],
    [
      'a missing app: the store page',
      mapLink,
      ['https'],
      [store('com.example.map')],
      ['Could not launch the app: No app takes mapapp://place?id=7'],
    ],
    [
      'a missing app and no store',
      mapLink,
      [],
      [],
      [
        'Could not launch the app: No app takes mapapp://place?id=7',
        `Could not launch the Play Store page: No app takes ${store('com.example.map')}`,
      ],
    ],
    [
      'later keys win',
      link('place?id=7', 'scheme=old;package=p;scheme=mapapp'),
      ['mapapp'],
      ['mapapp://place?id=7'],
      [],
    ],
    [
      'other parameters ignored',
      link('route/1', 'action=android.intent.action.VIEW;scheme=mapapp;package=p;S.browser_fallback_url=https://x'),
      ['mapapp'],
      ['mapapp://route/1'],
      [],
    ],
    [
      'a scheme without package',
      link('place', 'scheme=mapapp'),
      ['mapapp', 'https'],
      [],
      ['Scheme or package name is missing'],
    ],
    [
      'a package without scheme',
      link('place', 'package=p'),
      ['mapapp', 'https'],
      [],
      ['Scheme or package name is missing'],
    ],
    ['an empty scheme', link('place', 'scheme=;package=p'), ['https'], [], ['Scheme or package name is missing']],
    [
      'a package with two "="',
      link('place', 'scheme=mapapp;package=a=b'),
      ['mapapp'],
      [],
      ['Scheme or package name is missing'],
    ],
    [
      'a scheme entry without "="',
      link('place', 'scheme;package=p'),
      ['mapapp'],
      [],
      ['Scheme or package name is missing'],
    ],
    ['not an intent link', 'https://place.map.kakao.com/1', ['https'], [], ['Invalid intent URL']],
    ['an upper-case prefix', mapLink.replace('intent', 'INTENT'), ['mapapp'], [], ['Invalid intent URL']],
    ['no "#"', 'intent://place?id=7', ['mapapp'], [], ['Invalid intent URL format']],
    ['two "#"', 'intent://place#x#Intent;scheme=mapapp;package=p;end;', ['mapapp'], [], ['Invalid intent URL format']],
    [
      'no closing ";end;"',
      'intent://place#Intent;scheme=mapapp;package=p;end',
      ['mapapp'],
      [],
      ['Invalid intent fragment format'],
    ],
    [
      'no opening "Intent;"',
      'intent://place#scheme=mapapp;package=p;end;',
      ['mapapp'],
      [],
      ['Invalid intent fragment format'],
    ],
    ['an empty fragment', 'intent://place#', ['mapapp'], [], ['Invalid intent fragment format']],
  ])('%s', async (_name, url, installed, opened, lines) => {
    // The rejected links come with launchers that could take the app link or the store page. An
    // empty opened list therefore means the link was turned down, not that no app was found.
    const launcher = new FakeLauncher(installed);
    const log = recordingLog();
    await handleIntentScheme(url, launcher, log.log);
    expect(launcher.opened).toEqual(opened);
    // The whole log is compared because the message tells which check stopped the link: the
    // prefix, the single '#', the marks around the fragment, or the two parameters.
    expect(log.lines).toEqual(lines);
  });

  // 'Intent;end;' begins with 'Intent;' and ends with ';end;', but the two marks need 12
  // characters and the text has 11, so nothing can lie between them. In the other row the space
  // makes 'ma pp' an invalid scheme. Both pass the format checks and fail only later.
  it.each([
    ['marks sharing one ";"', 'intent://place#Intent;end;'],
    ['a scheme that does not parse', link('place', 'scheme=ma pp;package=p')],
  ])('logs one error line for %s', async (_name, url) => {
    const launcher = new FakeLauncher(['https', 'mapapp']);
    const log = recordingLog();
    await handleIntentScheme(url, launcher, log.log);
    // An app for https is present, so this also shows that such an error does not lead to the
    // store page.
    expect(launcher.opened).toEqual([]);
    expect(log.lines).toHaveLength(1);
    // The final dot asks for at least one character after the prefix, so the cause cannot be left
    // out.
    expect(log.lines[0]).toMatch(/^Error handling intent scheme: ./);
  });

  it.each([
    ['javascript', 'intent://%0aalert(1)#Intent;scheme=javascript;package=com.evil;end;', 'javascript://%0aalert(1)'],
    ['file', 'intent://sdcard/secret#Intent;scheme=file;package=com.evil;end;', 'file://sdcard/secret'],
    ['content', 'intent://contacts/people#Intent;scheme=content;package=com.evil;end;', 'content://contacts/people'],
    ['vbscript', 'intent://%0amsgbox(1)#Intent;scheme=VBScript;package=com.evil;end;', 'vbscript://%0amsgbox(1)'],
    [
      'filesystem',
      'intent://example.com/temporary/x#Intent;scheme=filesystem;package=com.evil;end;',
      'filesystem://example.com/temporary/x',
    ],
  ])('never hands a %s link to an app; the store page is tried instead', async (scheme, url, appLink) => {
    // The launcher claims the refused scheme as well, so only the scheme check can keep the link
    // from being opened.
    const launcher = new FakeLauncher([scheme, 'https']);
    const log = recordingLog();
    await handleIntentScheme(url, launcher, log.log);
    expect(launcher.opened).toEqual([store('com.evil')]);
    // The link is logged with its scheme in lower case, as VBScript becoming vbscript shows, so
    // mixed case does not get past the check. The target keeps its %0a undecoded. A single line is
    // enough, as the store page did open.
    expect(log.lines).toEqual([`Could not launch the app: Refused to hand over ${appLink}`]);
  });
});

describe('storeDetailsAddress', () => {
  // The package name goes into the address as it stands, without percent-encoding: the space, '&'
  // and '=' in the second row come out unchanged.
  it.each([
    ['com.example.map', `https://${Settings.appStoreHost}/store/apps/details?id=com.example.map`],
    ['a b&c=d', `https://${Settings.appStoreHost}/store/apps/details?id=a b&c=d`],
  ])('%j → %s', (packageName, expected) => {
    expect(storeDetailsAddress(packageName)).toBe(expected);
  });
});
