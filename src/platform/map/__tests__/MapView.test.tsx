/*
 * Renders MapView with a fake web view in place of react-native-webview and plays both ends of its
 * bridge. Scripts the app injects are run and decoded back into messages, and page messages go in
 * through the onMessage prop, signed with the session found in the view's own HTML. Each mounted
 * fake adds a record to one shared list, which is emptied before each test, so an index there
 * tells which web view a helper talks to. The last two groups call the receiving script and the
 * navigation check directly, without rendering.
 */
import { act, render } from '@testing-library/react-native';
import type { Ref } from 'react';
import { mapPageHtml } from '../../../generated/mapPage';
import { MapPageGoneError } from '../channel';
import { setMapCredentials } from '../credentials';
import { MapView } from '../MapView';
import { mapNavigationAllowed, receiveScript } from '../nativeBridge';
import { decodeAppMessage, encodeAppMessage, encodePageMessage, type AppMessage, type PageMessage } from '../protocol';
import { pageWithSession } from '../session';
import { defaultMarker, type MapController } from '../types';

type MockWebViewProps = Record<string, unknown> & { ref?: Ref<unknown>; testID?: string };

/**
 * One record per mounted web view, in mount order, so index 0 is the first view of a test and a
 * restarted one follows at index 1. The name has to start with "mock": Jest hoists the jest.mock
 * call above the imports and lets its factory use outside variables only with that prefix.
 */
const mockWebViews: { props: MockWebViewProps; injected: string[] }[] = [];

jest.mock('react-native-webview', () => {
  // The factory runs in place of the real module and cannot lean on the imports at the top, so it
  // fetches React and View itself.
  const { createElement, useImperativeHandle, useState } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function FakeWebView(props: MockWebViewProps) {
    // The state initialiser runs once per mounted instance, so a re-render keeps its record and a
    // remount gets a new one. That is how a restarted web view can be told from a re-rendered one.
    const [record] = useState(() => ({ props, injected: [] as string[] }));
    useImperativeHandle(
      props.ref,
      () => {
        // Runs when the handle is attached, not on each render. The record never changes for an
        // instance, so a re-render with the same ref adds no second entry, and the length of the
        // list counts mounts.
        mockWebViews.push(record);
        return {
          injectJavaScript: (script: string) => record.injected.push(script),
        };
      },
      [record],
    );
    // Keeps the newest props on the record, so a test calls the handlers of the last render and
    // not stale ones from the first.
    record.props = props;
    return createElement(View, { testID: props.testID });
  }
  return { __esModule: true, default: FakeWebView, WebView: FakeWebView };
});

/** Runs an injected script the way the web view would, and gives what reached the page. */
function delivered(script: string): unknown[] {
  const received: unknown[] = [];
  // The script sees an object with a single receiving function as its window. Each call is
  // collected, so a script that called twice, or passed altered text, would show up in the result.
  new Function('window', script)({ __lumoraMapReceive: (text: unknown) => received.push(text) });
  return received;
}

/**
 * The default index is worked out at call time and means the web view mounted last. Injected
 * scripts are run in order and decoded by the protocol's own decoder; a message it refuses throws
 * here with the reason, so a bad one cannot slip past as a shorter list.
 */
function messagesTo(index = mockWebViews.length - 1): AppMessage[] {
  return mockWebViews[index].injected.flatMap(delivered).map((text) => {
    const decoded = decodeAppMessage(text);
    if (!decoded.ok) throw new Error(decoded.reason);
    return decoded.message;
  });
}

/** The session written into the page a web view was given. */
function sessionOf(index = mockWebViews.length - 1): string {
  const { html } = mockWebViews[index].props.source as { html: string };
  // Matches lowercase hex digits only. Without a match the result is an empty text, which the
  // 32-digit expectation further down would catch.
  return /<meta name="lumora-session" content="([0-9a-f]+)">/.exec(html)?.[1] ?? '';
}

/**
 * Signs the message with the session of the same view it is delivered to, so it counts as coming
 * from that view's page. The act wrapper lets state changes caused by the message finish before
 * the test goes on.
 */
async function fromPage(message: PageMessage, index = mockWebViews.length - 1) {
  const onMessage = mockWebViews[index].props.onMessage as (event: { nativeEvent: { data: string } }) => void;
  await act(() => onMessage({ nativeEvent: { data: encodePageMessage(message, sessionOf(index)) } }));
}

const jeju = { latitude: 33.450833, longitude: 126.570738 };

beforeEach(() => {
  // Emptied in place, because the fake web view and the helpers all hold this same array.
  mockWebViews.length = 0;
  // Has to come before the render, since the hello built for the page carries this key and base
  // address.
  setMapCredentials('app-key', 'https://lumora.example');
});

describe('MapView on native', () => {
  // Waits for the render, so the web view's record exists when this returns. The controller is not
  // there yet: onCreated gets it only after a test sends ready.
  async function show() {
    const onCreated = jest.fn<void, [MapController]>();
    const onMarkerTapped = jest.fn();
    const view = await render(
      <MapView
        initialCenter={jeju}
        initialLevel={3}
        onCreated={onCreated}
        onMarkerTapped={onMarkerTapped}
        testID="map"
      />,
    );
    return { view, onCreated, onMarkerTapped };
  }

  it('sends every scheme through its own navigation check, so no app address leaves the map unchecked', async () => {
    await show();
    const { originWhitelist, onShouldStartLoadWithRequest } = mockWebViews[0].props as {
      originWhitelist: string[];
      onShouldStartLoadWithRequest: (request: { url: string; isTopFrame: boolean }) => boolean;
    };
    // The library hands an address outside this list to the operating system without asking the
    // callback. With "*" nothing falls outside, so the callback below decides for app schemes too.
    expect(originWhitelist).toEqual(['*']);
    expect(onShouldStartLoadWithRequest({ url: 'kakaomap://look?p=1', isTopFrame: true })).toBe(false);
    expect(onShouldStartLoadWithRequest({ url: 'https://lumora.example/', isTopFrame: true })).toBe(true);
  });

  it('loads the map page at the base address with its hello written in, and greets it with the same', async () => {
    await show();
    const { props } = mockWebViews[0];
    const hello: AppMessage = {
      type: 'hello',
      appKey: 'app-key',
      baseUrl: 'https://lumora.example',
      center: jeju,
      level: 3,
      searchLatencyMs: 0,
    };
    expect(sessionOf()).toMatch(/^[0-9a-f]{32}$/);
    // The hello travels twice: written into the HTML here, and injected as a script, which the
    // last expectation checks. Both have to carry the same values.
    expect(props.source).toEqual({
      html: pageWithSession(mapPageHtml, sessionOf(), encodeAppMessage(hello)),
      baseUrl: 'https://lumora.example',
    });
    expect(props.accessibilityLabel).toBe('지도');
    expect(messagesTo()).toEqual([hello]);
  });

  it('hands over the controller on ready and passes calls and taps through the web view', async () => {
    const { onCreated, onMarkerTapped } = await show();
    await fromPage({ type: 'ready', engine: 'kakao' });
    const controller = onCreated.mock.calls[0][0];
    await act(() => controller.addMarkers([defaultMarker('p1', jeju)]));
    // No second hello appears after ready, so the marker call is the next thing the page gets.
    expect(messagesTo().map((m) => m.type)).toEqual(['hello', 'addMarkers']);
    await fromPage({ type: 'markerTapped', markerId: 'p1', position: jeju, level: 3 });
    expect(onMarkerTapped).toHaveBeenCalledWith({ id: 'p1', position: jeju, level: 3 });
  });

  it('fails outstanding requests when the view closes', async () => {
    const { view, onCreated } = await show();
    await fromPage({ type: 'ready', engine: 'offline' });
    // Expected before the unmount, so the rejection it causes is never left unhandled.
    const failed = expect(onCreated.mock.calls[0][0].currentBounds()).rejects.toBeInstanceOf(MapPageGoneError);
    await view.unmount();
    await failed;
  });

  // The first callback is how Android reports a lost web view process, the second is the iOS one.
  // Both have to lead to the same restart.
  it.each(['onRenderProcessGone', 'onContentProcessDidTerminate'])(
    'starts a fresh web view on %s and gives it the markers again',
    async (callback) => {
      const { onCreated } = await show();
      await fromPage({ type: 'ready', engine: 'offline' });
      const controller = onCreated.mock.calls[0][0];
      await act(() => controller.addMarkers([defaultMarker('p1', jeju)]));
      // Set up before the process is lost, so the rejection already has a handler when it comes.
      const failed = expect(controller.currentBounds()).rejects.toBeInstanceOf(MapPageGoneError);
      await act(() => (mockWebViews[0].props[callback] as () => void)());
      await failed;
      expect(mockWebViews).toHaveLength(2);
      // From here the default index points at the second web view, so these messages carry the new
      // page's session. The old session would not be accepted by it.
      await fromPage({ type: 'booted' });
      await fromPage({ type: 'ready', engine: 'offline' });
      // One hello is expected although the new page also announced itself, followed by the markers
      // replayed from the first page.
      expect(messagesTo(1).map((m) => m.type)).toEqual(['hello', 'addMarkers']);
      // The caller keeps its controller over the restart, so a second hand-over would be wrong.
      expect(onCreated).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the session of a native map page', () => {
  it('is its own for each view, and a message with another one is believed in nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const onUnavailable = jest.fn();
    const onCreated = jest.fn();
    await render(<MapView initialCenter={jeju} initialLevel={3} onCreated={onCreated} onUnavailable={onUnavailable} />);
    await render(<MapView initialCenter={jeju} initialLevel={3} />);
    expect(sessionOf(0)).not.toBe(sessionOf(1));
    const onMessage = mockWebViews[0].props.onMessage as (event: { nativeEvent: { data: string } }) => void;
    // The message is well formed and differs from an accepted one only in its session, which
    // belongs to the second view.
    await act(() =>
      onMessage({ nativeEvent: { data: encodePageMessage({ type: 'ready', engine: 'kakao' }, sessionOf(1)) } }),
    );
    expect(onCreated).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('map: ignored a message without the map session');
    // The index is needed: the default would pick the second view, which has no callbacks.
    await fromPage({ type: 'ready', engine: 'kakao' }, 0);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onUnavailable).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('receiveScript', () => {
  // Each text is one that could end a string literal or a script element early if pasted in raw.
  // U+2028 and U+2029 are legal in JSON but ended a line inside JavaScript strings before ES2019.
  it.each([
    ['plain JSON', '{"type":"clearAllMarkers"}'],
    ['quotes and a script break-out', '");alert(1);("'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
  ])('hands %s to the page as data, unchanged', (_, text) => {
    // Comparing the whole list also proves that the page was called exactly once.
    expect(delivered(receiveScript(text))).toEqual([text]);
  });
});

describe('mapNavigationAllowed', () => {
  // The columns are the case name, the address, whether it is the top frame, and the expected
  // answer. An undefined frame flag counts like the top frame: the base address with port 443
  // passes, another site does not. With false, only about:blank passes here, and even the base
  // address is refused.
  it.each([
    ['the page itself', 'https://lumora.example/', true, true],
    ['the page itself, written without its path', 'https://lumora.example', true, true],
    ['the page itself with a fragment', 'https://lumora.example/#map', true, true],
    ['the page itself with its default port', 'https://lumora.example:443/', undefined, true],
    ['about:blank', 'about:blank', true, true],
    ['an empty frame', 'about:blank', false, true],
    ['another page on the base origin', 'https://lumora.example/x', true, false],
    ['the base address with a query', 'https://lumora.example/?page=evil', true, false],
    ['the base host over plain http', 'http://lumora.example/', true, false],
    ['a frame of the base address', 'https://lumora.example/', false, false],
    ['a frame of another site', 'https://map.kakao.com/frame', false, false],
    ['another site in the top frame', 'https://evil.example/', true, false],
    ['another site when the frame is not told', 'https://evil.example/', undefined, false],
    ['a data page', 'data:text/html,<script>1</script>', true, false],
    ['a data frame', 'data:text/html,<script>1</script>', false, false],
    ['a blob of the base origin', 'blob:https://lumora.example/1', true, false],
    ['an app link', 'intent://place#Intent;end', true, false],
    ['text that is not an address', 'not a url', true, false],
  ])('%s: %s', (_, url, isTopFrame, allowed) => {
    expect(mapNavigationAllowed(url, isTopFrame, 'https://lumora.example')).toBe(allowed);
  });
});
