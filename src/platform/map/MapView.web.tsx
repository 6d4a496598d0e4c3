import { useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MapChannel } from './channel';
import { connectFrame, createMapFrame, postToFrame, showFrame, writePage } from './frameTransport';
import {
  claimPrestartedMapFrame,
  dropPrestartedMapFrame,
  loadPageHtml,
  startedPageHtml,
  takePrestartedMapFrame,
} from './prestart';
import { pageWithSession } from './session';
import type { MapViewProps } from './types';
import { useMapChannel } from './useMapChannel';

/**
 * The map in a frame of the view's own. The frame is the view's, outside React: the first view takes over the
 * frame the web page started before the app, and any other is given a new one with the page written into it.
 */
export function MapView(props: MapViewProps) {
  const host = useRef<ComponentRef<typeof View>>(null);
  const frame = useRef<HTMLIFrameElement | null>(null);

  const connect = (channel: MapChannel, { helloText }: { helloText: string }) => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return () => {};
    // Shown again (its effects run anew) over the page it already has.
    if (frame.current && frame.current.parentNode === container) return connectFrame(frame.current, channel);
    const prestarted = takePrestartedMapFrame(window, channel.session);
    if (prestarted) {
      showFrame(prestarted.frame);
      container.moveBefore(prestarted.frame, null);
      frame.current = prestarted.frame;
      return connectFrame(prestarted.frame, channel, { early: prestarted.early });
    }
    const created = createMapFrame(document);
    container.append(created);
    frame.current = created;
    const disconnect = connectFrame(created, channel, { justInserted: true });
    const write = (html: string) => writePage(created, pageWithSession(html, channel.session, helloText));
    const html = startedPageHtml(window);
    if (html !== null) {
      write(html);
      return disconnect;
    }
    let connected = true;
    void loadPageHtml(window).then((loaded) => {
      if (!connected) return;
      if (loaded === null) channel.unavailable('the map page did not come with the web app (map-frame.js)');
      else write(loaded);
    });
    return () => {
      connected = false;
      disconnect();
    };
  };
  useMapChannel(
    props,
    (text) => postToFrame(frame.current, text),
    connect,
    (hello) => claimPrestartedMapFrame(window, hello),
  );
  return <View ref={host} style={styles.fill} testID={props.testID} />;
}

/** The frame the web page started for a map that the app did not open on goes. */
export function releaseUnusedMapFrame(): void {
  dropPrestartedMapFrame(window);
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
