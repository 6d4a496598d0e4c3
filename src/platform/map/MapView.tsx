import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as WebViewOfProps, type WebViewMessageEvent } from 'react-native-webview';
import { mapPageHtml } from '../../generated/mapPage';
import { mapCredentials } from './credentials';
import { mapNavigationAllowed, receiveScript } from './nativeBridge';
import { pageWithSession } from './session';
import type { MapViewProps } from './types';
import { useMapChannel } from './useMapChannel';

// react-native-webview 14 declares its class with props `WebViewProps & P`, P defaulting to undefined (never);
// an explicit empty P gives the props back.
const WebView = WebViewOfProps<object>;
type WebViewRef = WebViewOfProps<object>;

export function MapView(props: MapViewProps) {
  const webView = useRef<WebViewRef>(null);
  // A web view whose page process died is replaced by a fresh one (a new key): reloading would fetch the base
  // address instead of the page given as html.
  const [generation, setGeneration] = useState(0);
  const replacePage = () => {
    channel.current?.pageGone();
    setGeneration((value) => value + 1);
  };
  const { channel, session, helloText } = useMapChannel(
    props,
    (text) => webView.current?.injectJavaScript(receiveScript(text)),
    (created) => {
      created.greet();
      return () => {};
    },
  );
  const [pageHtml] = useState(() => pageWithSession(mapPageHtml, session, helloText));
  const { baseUrl } = mapCredentials();

  const onMessage = (event: WebViewMessageEvent) => channel.current?.receive(event.nativeEvent.data);
  const onShouldStartLoadWithRequest = (request: { url: string; isTopFrame?: boolean }) =>
    mapNavigationAllowed(request.url, request.isTopFrame, baseUrl);

  return (
    <WebView
      key={generation}
      ref={webView}
      testID={props.testID}
      accessibilityLabel="지도"
      style={styles.fill}
      source={{ html: pageHtml, baseUrl }}
      // Every scheme must reach onShouldStartLoadWithRequest; addresses outside the list go straight to the system.
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onMessage={onMessage}
      onLoadEnd={() => channel.current?.greet()}
      onContentProcessDidTerminate={replacePage}
      onRenderProcessGone={replacePage}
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

/** Native has no frame started ahead of the app. */
export function releaseUnusedMapFrame(): void {}

const EVERY_ORIGIN = ['*'];

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#f3f1ec' } });
