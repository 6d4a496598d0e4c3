/*
 * Drives the native web page through its kit, with react-native-webview replaced by a class that
 * records its instances. showPage opens and renders a page; the tests then take handler props off
 * the newest instance, call them as the platform would, and compare the recorded events, calls and
 * props. pageScript runs the injected script, so a tap takes the real route from the page's
 * listener over the bridge to onMessage. The instance list is shared by the tests and emptied
 * before each one, and showPage has to run before latest or pageScript has a view to work on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import { overridePlatform, resetPlatform } from '../../registry';
import { createWebPageKit } from '../index';
import type { NavigationVerdict, WebPageController } from '../types';

// A stand-in that keeps its props and the imperative calls the page makes through its ref.
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch React and View itself.
  const { View } = jest.requireActual('react-native');
  const { createElement, Component: Base } = jest.requireActual('react');
  class WebView extends Base {
    static instances: WebView[] = [];
    calls: string[] = [];
    constructor(props: object) {
      super(props);
      // A new key constructs another instance and adds an entry, while a changed prop such as
      // source shows up on the existing one. The process-death test relies on that difference.
      WebView.instances.push(this);
    }
    goBack() {
      this.calls.push('goBack');
    }
    goForward() {
      this.calls.push('goForward');
    }
    reload() {
      this.calls.push('reload');
    }
    injectJavaScript(script: string) {
      this.calls.push(`inject ${script}`);
    }
    render() {
      // Only the testID is passed on, so touches fired at this View find their handlers on the
      // View that the page wraps around the web view.
      return createElement(View, { testID: (this.props as { testID?: string }).testID });
    }
  }
  return { __esModule: true, default: WebView, WebView };
});

type StandIn = Component<Record<string, (...args: never[]) => unknown> & Record<string, unknown>> & {
  calls: string[];
};
const instances = (): StandIn[] => jest.requireMock('react-native-webview').default.instances;
const latest = () => instances()[instances().length - 1];

type Request = { url: string; isTopFrame?: boolean };
/**
 * Looks the handler up on each call, so it belongs to the view mounted at that moment.
 */
const shouldStart = () => latest().props.onShouldStartLoadWithRequest as (request: Request) => boolean;

type PageEvent = { type: string; isTrusted: boolean; key?: string };

/**
 * Runs the script the web view injects into the top frame, in a stand-in of that frame's window, and hands what
 * it posts on the bridge to the web view's message handler, as the bridge does.
 */
function pageScript() {
  const listeners = new Map<string, ((event: PageEvent) => void)[]>();
  const bridge = { postMessage: (data: string) => void deliver(data) };
  const frameWindow = {
    ReactNativeWebView: bridge,
    // Keeps listeners in the order they were added; the capture flag the script passes is ignored.
    addEventListener: (type: string, listener: (event: PageEvent) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
  };
  // Called from inside the page's own handlers, which cannot wait: the bridge hands the message over at once.
  const deliver = (data: string) => {
    latest().props.onMessage({ nativeEvent: { data } } as never);
  };
  new Function('window', latest().props.injectedJavaScriptBeforeContentLoaded as unknown as string)(frameWindow);
  const dispatch = (event: PageEvent) => (listeners.get(event.type) ?? []).forEach((listener) => listener(event));
  return {
    bridge,
    deliver,
    dispatch,
    tap: () => dispatch({ type: 'click', isTrusted: true }),
  };
}

const nativeEvent = (url: string, canGoBack = false, canGoForward = false) => ({
  nativeEvent: { url, canGoBack, canGoForward, loading: false, title: '', lockIdentifier: 0, navigationType: 'click' },
});

/**
 * An address missing from verdicts is allowed, so a test lists only what it wants refused.
 */
async function showPage(verdicts: Record<string, NavigationVerdict> = {}) {
  const kit = createWebPageKit();
  const page = kit.createController();
  const events: string[] = [];
  page.enableScripts();
  page.setPageCallbacks(
    (url) => events.push(`started ${url}`),
    (url) => events.push(`finished ${url}`),
    (url) => {
      // Recorded before the verdict is given, so refused addresses appear in events too.
      events.push(`asked ${url}`);
      return verdicts[url] ?? 'allow';
    },
  );
  // Without an address the view draws a plain View and no web view instance would exist, so the
  // page is opened before rendering.
  page.openPage(new URL('https://place.map.kakao.com/1'));
  await render(<kit.View controller={page} testID="page" />);
  return { page, events };
}

// Empties the array in place, because the mocked class keeps pushing to that same array.
beforeEach(() => instances().splice(0));

describe('NativeWebPage', () => {
  it('loads the address with scripts on and every scheme sent through the navigation check', async () => {
    await showPage();
    expect(latest().props).toMatchObject({
      source: { uri: 'https://place.map.kakao.com/1' },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
    });
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('answers the navigation check with the verdict', async () => {
    const { events } = await showPage({ 'tel:0212345678': 'refuse', 'https://place.map.kakao.com/3': 'refuse' });
    const page = pageScript();
    page.tap();
    // An app link without a tap is also answered false, but unasked. The tap carries this one as
    // far as the verdict, and the event list below proves it.
    expect(shouldStart()({ url: 'tel:0212345678', isTopFrame: true })).toBe(false);
    // The tel link has used up the tap, yet a web address of a top frame is asked about
    // regardless.
    expect(shouldStart()({ url: 'https://place.map.kakao.com/2', isTopFrame: true })).toBe(true);
    expect(shouldStart()({ url: 'https://place.map.kakao.com/3', isTopFrame: true })).toBe(false);
    expect(events).toEqual([
      'asked tel:0212345678',
      'asked https://place.map.kakao.com/2',
      'asked https://place.map.kakao.com/3',
    ]);
  });

  it('lets frames inside the page load their own content without the link check, and no app address', async () => {
    const { events } = await showPage();
    const shouldStart = latest().props.onShouldStartLoadWithRequest as (r: {
      url: string;
      isTopFrame: boolean;
    }) => boolean;
    // With isTopFrame false the answer rests on the scheme alone: http, https, about, data and
    // blob load, and neither taps nor callbacks are consulted.
    const frame = (url: string) => shouldStart({ url, isTopFrame: false });
    expect(['about:blank', 'https://ads.example/frame', 'data:text/html,x'].map(frame)).toEqual([true, true, true]);
    expect(['intent://x#Intent;scheme=a;end;', 'tel:0212345678', 'kakaomap://look'].map(frame)).toEqual([
      false,
      false,
      false,
    ]);
    expect(events).toEqual([]);
  });

  it('reports loads and answers the history questions from the latest navigation state', async () => {
    const { page, events } = await showPage();
    await expect(page.canStepBack()).resolves.toBe(false);
    await act(() => {
      latest().props.onLoadStart(nativeEvent('https://place.map.kakao.com/2', true) as never);
    });
    await expect(page.canStepBack()).resolves.toBe(true);
    await act(() => {
      // The end of a load overwrites both history flags, so back turns false again and forward
      // turns true.
      latest().props.onLoadEnd(nativeEvent('https://place.map.kakao.com/1', false, true) as never);
    });
    await expect(page.canStepBack()).resolves.toBe(false);
    await expect(page.canStepForward()).resolves.toBe(true);
    expect(events).toEqual(['started https://place.map.kakao.com/2', 'finished https://place.map.kakao.com/1']);
  });

  it('steps and reloads through the web view', async () => {
    const { page } = await showPage();
    page.stepBack();
    page.stepForward();
    page.reloadPage();
    expect(latest().calls).toEqual(['goBack', 'goForward', 'reload']);
  });

  it('keeps an allowed new-window link in the view and refuses the others', async () => {
    await showPage({ 'intent://x#Intent;scheme=a;package=b;end;': 'refuse' });
    // A new-window request goes straight to the verdict without needing a tap. A refusal leaves
    // the address, and so the source, as it was.
    await act(() => {
      latest().props.onOpenWindow({ nativeEvent: { targetUrl: 'intent://x#Intent;scheme=a;package=b;end;' } } as never);
    });
    expect(latest().props.source).toEqual({ uri: 'https://place.map.kakao.com/1' });
    await act(() => {
      latest().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://place.map.kakao.com/3' } } as never);
    });
    expect(latest().props.source).toEqual({ uri: 'https://place.map.kakao.com/3' });
  });

  it('starts a fresh web view on the page that was showing when the page process dies', async () => {
    await showPage();
    const first = latest();
    await act(() => {
      // No load has started yet, so the page has no current address and falls back to the one it
      // was opened with.
      first.props.onRenderProcessGone({} as never);
    });
    expect(latest()).not.toBe(first);
    expect(latest().props.source).toEqual({ uri: 'https://place.map.kakao.com/1' });

    const second = latest();
    await act(() => {
      // The load start makes /2 the current address, which the replacement view then opens instead
      // of the original /1. The next line is the iOS form of the event; the one above is
      // Android's.
      second.props.onLoadStart(nativeEvent('https://place.map.kakao.com/2', true) as never);
      second.props.onContentProcessDidTerminate({} as never);
    });
    expect(latest()).not.toBe(second);
    expect(latest().props.source).toEqual({ uri: 'https://place.map.kakao.com/2' });
  });

  it('refuses a controller of another kit', async () => {
    const kit = createWebPageKit();
    // React logs an error thrown while rendering; the spy keeps that expected noise out of the
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<kit.View controller={{} as WebPageController} />)).rejects.toThrow(/own kit/);
  });
});

describe('NativeWebPage app links and taps', () => {
  let logged: string[];
  let answers: boolean[];
  beforeEach(() => {
    // The tap record takes hold of Date.now when its page is created, so the fake clock has to be
    // installed before showPage. Advancing it then ages taps and fires the waiting link's timer
    // together.
    jest.useFakeTimers();
    logged = [];
    answers = [];
    overridePlatform({ log: (line) => void logged.push(line) });
  });
  afterEach(() => {
    jest.useRealTimers();
    resetPlatform();
  });

  type Step = (page: ReturnType<typeof pageScript>) => void | Promise<void>;
  const tap: Step = (page) => page.tap();
  const key =
    (name: string): Step =>
    (page) =>
      page.dispatch({ type: 'keydown', isTrusted: true, key: name });
  /** A touch on the web view, from its start to its end `moved` points away. */
  const touch =
    (moved = 0): Step =>
    () =>
      act(async () => {
        const view = screen.getByTestId('page');
        await fireEvent(view, 'touchStart', { nativeEvent: { pageX: 100, pageY: 300 } });
        // The distance is purely vertical: 40 points exceeds the limit of 10 and counts as a
        // scroll, while 0 counts as a tap.
        await fireEvent(view, 'touchEnd', { nativeEvent: { pageX: 100, pageY: 300 + moved } });
      });
  // The injected script drops this event itself, so no note reaches the bridge.
  const madeUpTap: Step = (page) => page.dispatch({ type: 'click', isTrusted: false });
  // Well-formed JSON with the wrong token: it gets past parsing and fails at the token comparison.
  const madeUpNote: Step = (page) => page.deliver('{"userTap":"guess"}');
  const wait =
    (ms: number): Step =>
    () =>
      act(() => jest.advanceTimersByTime(ms));
  /** A request of the web view; Android gives no isTopFrame, iOS true or false. */
  const link =
    (url: string, isTopFrame?: boolean): Step =>
    () =>
      void answers.push(shouldStart()({ url, isTopFrame }));

  const TEL = 'tel:0212345678';
  const STORE = 'market://details?id=com.example.ad';
  const PLAIN = 'http://place.map.kakao.com/2';

  // Steps are awaited one after another, since their order is what the cases test. Only the
  // "asked" prefix is stripped, so a load event would stay visible in the result.
  async function play(steps: Step[]) {
    const { page, events } = await showPage();
    const script = pageScript();
    for (const step of steps) await step(script);
    return { page, asked: events.map((event) => event.replace(/^asked /, '')) };
  }

  // The third entry lists the addresses that reached the verdict. Touch and click happen 0 ms
  // apart, within the 1000 ms that make them one tap, so TEL uses it and STORE is left waiting.
  // After 6000 ms a tap is past its 5000 ms. A link waits 1000 ms for a late tap: one at 300 ms
  // still gets it asked, although the request itself was already answered false, and one at 2000
  // ms finds it refused.
  it.each<[string, Step[], string[]]>([
    ['no tap started it', [link(TEL)], []],
    ['a tap in the page came right before', [tap, link(TEL)], [TEL]],
    ['Enter in the page came right before', [key('Enter'), link(TEL)], [TEL]],
    ['a touch on the web view came right before', [touch(), link(TEL)], [TEL]],
    ['the touch before it scrolled the page', [touch(40), link(TEL)], []],
    ['one tap, told by its touch and its click, came before two links', [touch(), tap, link(TEL), link(STORE)], [TEL]],
    ['the tap came 6 s before', [tap, wait(6000), link(TEL)], []],
    ['another key came before', [key('a'), link(TEL)], []],
    ['a script made up the tap', [madeUpTap, link(TEL)], []],
    ['a frame made up the note of a tap', [madeUpNote, link(TEL)], []],
    ['the note of its tap comes just after it', [link(TEL), wait(300), tap], [TEL]],
    ['the tap comes 2 s after it', [link(TEL), wait(2000), tap], []],
    ['an earlier link used up the tap', [tap, link(TEL), link(STORE)], [TEL]],
    ['a frame asks on iOS, even right after a tap', [tap, link(STORE, false)], []],
    ['the top frame asks on iOS, no tap before', [link(STORE, true)], []],
    ['the top frame asks on iOS, right after a tap', [tap, link(STORE, true)], [STORE]],
  ])('an app link goes to the viewer only when the user started it: %s', async (_, steps, asked) => {
    expect((await play(steps)).asked).toEqual(asked);
  });

  it('says so when an app link waited for a tap in vain', async () => {
    // Waiting exactly 1000 ms is just enough for the link's timer to fire; any less and nothing
    // would be logged yet.
    await play([link(STORE), wait(1000)]);
    expect(logged).toEqual([`Refused an app link that no tap started: ${STORE}`]);
  });

  it('runs its script in the top frame alone, before the page and once more after it loaded', async () => {
    await play([]);
    // Both props carry the same page token, so a note from either run counts. If both runs report
    // one click, the second falls within the same-tap window and adds no tap.
    expect(latest().props).toMatchObject({
      injectedJavaScriptBeforeContentLoaded: latest().props.injectedJavaScript,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
      injectedJavaScriptForMainFrameOnly: true,
    });
  });

  it('keeps posting its taps on the bridge it found, whatever the page puts there later', async () => {
    const stolen: string[] = [];
    const steal: Step = (page) => {
      // Swapped after the script has run, which by then holds the earlier function and calls that
      // one.
      page.bridge.postMessage = (data) => void stolen.push(data);
    };
    expect((await play([steal, tap, link(TEL)])).asked).toEqual([TEL]);
    expect(stolen).toEqual([]);
  });

  // On Android a web address no tap started may be a frame's own content: it loads as it is, unasked.
  it.each<[string, Step[], string[]]>([
    ['no tap started it on Android', [link(PLAIN)], []],
    ['a tap came right before on Android', [tap, link(PLAIN)], [PLAIN]],
    ['the top frame asks on iOS', [link(PLAIN, true)], [PLAIN]],
    ['a frame asks on iOS', [tap, link('http://ads.example/frame', false)], []],
  ])('a web address loads, and goes to the viewer only when %s', async (_, steps, asked) => {
    expect((await play(steps)).asked).toEqual(asked);
    // Each case makes one request and it loads every time; only whether the verdict was asked
    // differs.
    expect(answers).toEqual([true]);
  });

  it('goes to an address through the page shown, which keeps its history', async () => {
    const { page } = await play([]);
    page.goTo(new URL('https://place.map.kakao.com/2'));
    // With a web view connected, goTo leaves the stored address alone, which is why the source
    // below is still /1.
    expect(latest().calls).toEqual(['inject window.location.assign("https://place.map.kakao.com/2");true;']);
    expect(latest().props.source).toEqual({ uri: 'https://place.map.kakao.com/1' });
  });
});
