import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { ObservablePage } from './ObservablePage';
import type { WebPageController, WebPageKit, WebPageViewProps } from './types';

export type * from './types';

const FRAME_CONTENT = /^(https?|about|data|blob):/i;

/** One page in a react-native-webview; the view reads its state and reports back through it. */
export class NativeWebPage extends ObservablePage implements WebPageController {
  private history = { back: false, forward: false };
  private webView: WebView | null = null;
  private current: string | null = null;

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

  /** The web view showing this page, or null once it is gone. */
  connect(webView: WebView | null): void {
    this.webView = webView;
  }

  private remember({ canGoBack, canGoForward }: WebViewNativeEvent): void {
    this.history = { back: canGoBack, forward: canGoForward };
  }

  // iOS asks for frames inside the page too; those are the page's own content, not links the user follows.
  readonly shouldStart = (request: ShouldStartLoadRequest): boolean =>
    request.isTopFrame === false
      ? FRAME_CONTENT.test(request.url)
      : this.callbacks?.navigationRequested(request.url) === 'allow';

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
  const attach = useCallback((webView: WebView | null) => page.connect(webView), [page]);
  const source = useMemo(() => (state.address ? { uri: state.address } : null), [state.address]);
  if (!source) return <View style={styles.page} testID={testID} />;
  return (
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
      onLoadStart={page.loadStarted}
      onLoadEnd={page.loadEnded}
      onNavigationStateChange={page.navigated}
      onOpenWindow={page.openWindow}
      onRenderProcessGone={page.processGone}
      onContentProcessDidTerminate={page.processGone}
      renderError={LoadError}
    />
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
