import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import WebViewOfProps from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { ObservablePage } from './ObservablePage';
import type { WebPageController, WebPageKit, WebPageViewProps } from './types';
import { UserTaps } from './userTaps';
import { platform } from '../registry';

// react-native-webview 14 declares its class with props `WebViewProps & P`, P defaulting to undefined (never);
// an explicit empty P gives the props back.
const WebView = WebViewOfProps<object>;
type WebViewRef = WebViewOfProps<object>;

export type * from './types';

const FRAME_CONTENT = /^(https?|about|data|blob):/i;

/** One page in a react-native-webview; the view reads its state and reports back through it. */
export class NativeWebPage extends ObservablePage implements WebPageController {
  private history = { back: false, forward: false };
  private webView: WebViewRef | null = null;
  private current: string | null = null;
  readonly taps = new UserTaps((url) => platform.log(`Refused an app link that no tap started: ${url}`));

  async canStepBack(): Promise<boolean> {
    return this.history.back;
  }

  async canStepForward(): Promise<boolean> {
    return this.history.forward;
  }

  stepBack(): void {
    this.webView?.goBack();
  }

  stepForward(): void {
    this.webView?.goForward();
  }

  reloadPage(): void {
    this.webView?.reload();
  }

  // The web view takes no new address for a link; the page itself goes there, which keeps its history.
  goTo(url: URL): void {
    if (this.webView) this.webView.injectJavaScript(`window.location.assign(${JSON.stringify(url.href)});true;`);
    else this.update({ address: url.href });
  }

  /** The web view showing this page, or null once it is gone. */
  connect(webView: WebViewRef | null): void {
    this.webView = webView;
    if (!webView) this.taps.dropWaiting();
  }

  private remember({ canGoBack, canGoForward }: WebViewNativeEvent): void {
    this.history = { back: canGoBack, forward: canGoForward };
  }

  /**
   * iOS asks for frames inside the page too; those load their own content and hand nothing to other apps.
   * Android names no frame at all, nor whether a tap started a request. There a web address that no tap in the
   * page started may be a frame's and loads as it is; on both, an app link is handed on only right after a tap.
   */
  readonly shouldStart = ({ url, isTopFrame }: ShouldStartLoadRequest): boolean => {
    if (isTopFrame === false) return FRAME_CONTENT.test(url);
    const tapped = this.taps.take();
    if (url.startsWith('http')) return !tapped && isTopFrame === undefined ? true : this.ask(url);
    if (tapped) return this.ask(url);
    this.taps.wait(url);
    return false;
  };

  readonly messaged = ({ nativeEvent }: WebViewMessageEvent): void => this.tapped(this.taps.message(nativeEvent.data));

  readonly touchStarted = ({ nativeEvent }: GestureResponderEvent): void => this.taps.touchStarted(nativeEvent);

  readonly touchEnded = ({ nativeEvent }: GestureResponderEvent): void =>
    this.tapped(this.taps.touchEnded(nativeEvent));

  private tapped(waited: string | null): void {
    if (waited !== null) this.ask(waited);
  }

  private ask(url: string): boolean {
    return this.callbacks?.navigationRequested(url) === 'allow';
  }

  readonly loadStarted = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.remember(nativeEvent);
    this.current = nativeEvent.url;
    this.callbacks?.pageStarted(nativeEvent.url);
  };

  readonly loadEnded = ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent): void => {
    this.remember(nativeEvent);
    this.callbacks?.pageFinished(nativeEvent.url);
  };

  readonly navigated = (navigation: WebViewNavigation): void => this.remember(navigation);

  // Without a handler, Android hands target="_blank" links to the system browser, past the navigation check.
  readonly openWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    if (this.callbacks?.navigationRequested(nativeEvent.targetUrl) === 'allow') {
      this.update({ address: nativeEvent.targetUrl });
    }
  };

  // A web view whose page process died cannot be reused; a fresh one loads the page that was showing.
  readonly processGone = (): void =>
    this.update({ address: this.current ?? this.state.address, generation: this.state.generation + 1 });
}

function LoadError() {
  return (
    <View style={styles.error}>
      <Text style={styles.errorText}>페이지를 불러오지 못했습니다.</Text>
    </View>
  );
}

const everyOrigin = ['*'];

function NativeWebPageView({ controller, title, testID }: WebPageViewProps) {
  if (!(controller instanceof NativeWebPage)) throw new Error('A web page view shows pages of its own kit only');
  const page = controller;
  const state = useSyncExternalStore(page.subscribe, page.snapshot);
  const attach = useCallback((webView: WebViewRef | null) => page.connect(webView), [page]);
  const source = useMemo(() => (state.address ? { uri: state.address } : null), [state.address]);
  if (!source) return <View style={styles.page} testID={testID} />;
  return (
    <View style={styles.page} onTouchStart={page.touchStarted} onTouchEnd={page.touchEnded}>
      <WebView
        key={state.generation}
        ref={attach}
        testID={testID}
        accessibilityLabel={title}
        style={styles.page}
        source={source}
        javaScriptEnabled={state.scripts}
        domStorageEnabled
        // Every scheme must reach onShouldStartLoadWithRequest; links outside the list go straight to the system.
        originWhitelist={everyOrigin}
        onShouldStartLoadWithRequest={page.shouldStart}
        injectedJavaScriptBeforeContentLoaded={page.taps.script}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        injectedJavaScript={page.taps.script}
        injectedJavaScriptForMainFrameOnly
        onMessage={page.messaged}
        onLoadStart={page.loadStarted}
        onLoadEnd={page.loadEnded}
        onNavigationStateChange={page.navigated}
        onOpenWindow={page.openWindow}
        onRenderProcessGone={page.processGone}
        onContentProcessDidTerminate={page.processGone}
        renderError={LoadError}
      />
    </View>
  );
}

export function createWebPageKit(): WebPageKit {
  return { createController: () => new NativeWebPage(), View: NativeWebPageView };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  error: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  errorText: { color: '#616161', fontSize: 15 },
});
