import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { connectFrame, postToFrame } from './frameTransport';
import type { MapViewProps } from './types';
import { useMapChannel } from './useMapChannel';

export function MapView(props: MapViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const { pageHtml } = useMapChannel(
    props,
    (text) => postToFrame(frame.current, text),
    (channel) => (frame.current ? connectFrame(frame.current, channel) : () => {}),
  );
  return (
    <View style={styles.fill} testID={props.testID}>
      <iframe ref={frame} srcDoc={pageHtml} title="지도" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
