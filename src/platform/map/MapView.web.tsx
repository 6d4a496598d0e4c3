import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { connectFrame, postToFrame } from './frameTransport';
import type { MapViewProps } from './types';
import { useMapChannel } from './useMapChannel';

export function MapView(props: MapViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  // The first connection comes in the commit that inserts the frame; a later one (the view shown again after
  // being hidden) finds its page loaded.
  const connectedBefore = useRef(false);
  const { pageHtml } = useMapChannel(
    props,
    (text) => postToFrame(frame.current, text),
    (channel) => {
      if (!frame.current) return () => {};
      const justInserted = !connectedBefore.current;
      connectedBefore.current = true;
      return connectFrame(frame.current, channel, { justInserted });
    },
  );
  return (
    <View style={styles.fill} testID={props.testID}>
      <iframe ref={frame} srcDoc={pageHtml} title="지도" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
