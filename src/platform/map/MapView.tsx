import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { mapPageHtml } from '../../generated/mapPage';
import { mapCredentials } from './credentials';
import type { MapViewProps } from './types';
import { useMapChannel } from './useMapChannel';

/** JavaScript that hands one message to the page; the text travels as a JSON string literal, never as code. */
export function receiveScript(text: string): string {
  const literal = JSON.stringify(text).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `window.__lumoraMapReceive&&window.__lumoraMapReceive(${literal});true;`;
}

/** The map page never navigates; anything but its own document in the top frame is refused. */
export function mapNavigationAllowed(url: string, isTopFrame: boolean | undefined, baseUrl: string): boolean {
  if (isTopFrame === false) return true;
  if (/^(about:|data:|blob:)/.test(url)) return true;
  try {
    return new URL(url).origin === new URL(baseUrl).origin;
  } catch {
    return false;
  }
}

export function MapView(props: MapViewProps) {
  const webView = useRef<WebView>(null);
  // A web view whose renderer died cannot be reused; a new key mounts a fresh one.
  const [generation, setGeneration] = useState(0);
  const channel = useMapChannel(
    props,
    (text) => webView.current?.injectJavaScript(receiveScript(text)),
    (created) => {
      created.greet();
      return () => {};
    },
  );
  const { baseUrl } = mapCredentials();

  const onMessage = (event: WebViewMessageEvent) => channel.current?.receive(event.nativeEvent.data);
  const onShouldStartLoadWithRequest = (request: { url: string; isTopFrame?: boolean }) =>
    mapNavigationAllowed(request.url, request.isTopFrame, baseUrl);

  return (
    <WebView
      key={generation}
      ref={webView}
      testID={props.testID}
      style={styles.fill}
      source={{ html: mapPageHtml, baseUrl }}
      originWhitelist={['http://*', 'https://*', 'about:*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={onMessage}
      onLoadEnd={() => channel.current?.greet()}
      onContentProcessDidTerminate={() => {
        channel.current?.pageGone();
        webView.current?.reload();
      }}
      onRenderProcessGone={() => {
        channel.current?.pageGone();
        setGeneration((value) => value + 1);
      }}
      javaScriptEnabled
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      setSupportMultipleWindows={false}
      textZoom={100}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#f3f1ec' } });
