import { act, render, screen } from '@testing-library/react-native';
import { Component } from 'react';
import { createWebPageKit } from '../index';
import type { NavigationVerdict, WebPageController } from '../types';

// A stand-in that keeps its props and the imperative calls the page makes through its ref.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement, Component: Base } = jest.requireActual('react');
  class WebView extends Base {
    static instances: WebView[] = [];
    calls: string[] = [];
    constructor(props: object) {
      super(props);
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
    render() {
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

const nativeEvent = (url: string, canGoBack = false, canGoForward = false) => ({
  nativeEvent: { url, canGoBack, canGoForward, loading: false, title: '', lockIdentifier: 0, navigationType: 'click' },
});

function showPage(verdicts: Record<string, NavigationVerdict> = {}) {
  const kit = createWebPageKit();
  const page = kit.createController();
  const events: string[] = [];
  page.enableScripts();
  page.setPageCallbacks(
    (url) => events.push(`started ${url}`),
    (url) => events.push(`finished ${url}`),
    (url) => {
      events.push(`asked ${url}`);
      return verdicts[url] ?? 'allow';
    },
  );
  page.openPage(new URL('https://place.map.kakao.com/1'));
  render(<kit.View controller={page} testID="page" />);
  return { page, events };
}

beforeEach(() => instances().splice(0));

describe('NativeWebPage', () => {
  it('loads the address with scripts on and every scheme sent through the navigation check', () => {
    showPage();
    expect(latest().props).toMatchObject({
      source: { uri: 'https://place.map.kakao.com/1' },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
    });
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('answers the navigation check with the verdict', () => {
    const { events } = showPage({ 'tel:0212345678': 'refuse' });
    const shouldStart = latest().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(shouldStart({ url: 'tel:0212345678' })).toBe(false);
    expect(shouldStart({ url: 'https://place.map.kakao.com/2' })).toBe(true);
    expect(events).toEqual(['asked tel:0212345678', 'asked https://place.map.kakao.com/2']);
  });

  it('lets frames inside the page load their own content without the link check, and no app address', () => {
    const { events } = showPage();
    const shouldStart = latest().props.onShouldStartLoadWithRequest as (r: {
      url: string;
      isTopFrame: boolean;
    }) => boolean;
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
    const { page, events } = showPage();
    await expect(page.canStepBack()).resolves.toBe(false);
    act(() => {
      latest().props.onLoadStart(nativeEvent('https://place.map.kakao.com/2', true) as never);
    });
    await expect(page.canStepBack()).resolves.toBe(true);
    act(() => {
      latest().props.onLoadEnd(nativeEvent('https://place.map.kakao.com/1', false, true) as never);
    });
    await expect(page.canStepBack()).resolves.toBe(false);
    await expect(page.canStepForward()).resolves.toBe(true);
    expect(events).toEqual(['started https://place.map.kakao.com/2', 'finished https://place.map.kakao.com/1']);
  });

  it('steps and reloads through the web view', () => {
    const { page } = showPage();
    page.stepBack();
    page.stepForward();
    page.reloadPage();
    expect(latest().calls).toEqual(['goBack', 'goForward', 'reload']);
  });

  it('keeps an allowed new-window link in the view and refuses the others', () => {
    showPage({ 'intent://x#Intent;scheme=a;package=b;end;': 'refuse' });
    act(() => {
      latest().props.onOpenWindow({ nativeEvent: { targetUrl: 'intent://x#Intent;scheme=a;package=b;end;' } } as never);
    });
    expect(latest().props.source).toEqual({ uri: 'https://place.map.kakao.com/1' });
    act(() => {
      latest().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://place.map.kakao.com/3' } } as never);
    });
    expect(latest().props.source).toEqual({ uri: 'https://place.map.kakao.com/3' });
  });

  it('starts a fresh web view on the page that was showing when the page process dies', () => {
    showPage();
    const first = latest();
    act(() => {
      first.props.onRenderProcessGone({} as never);
    });
    expect(latest()).not.toBe(first);
    expect(latest().props.source).toEqual({ uri: 'https://place.map.kakao.com/1' });

    const second = latest();
    act(() => {
      second.props.onLoadStart(nativeEvent('https://place.map.kakao.com/2', true) as never);
      second.props.onContentProcessDidTerminate({} as never);
    });
    expect(latest()).not.toBe(second);
    expect(latest().props.source).toEqual({ uri: 'https://place.map.kakao.com/2' });
  });

  it('refuses a controller of another kit', () => {
    const kit = createWebPageKit();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<kit.View controller={{} as WebPageController} />)).toThrow(/own kit/);
  });
});
