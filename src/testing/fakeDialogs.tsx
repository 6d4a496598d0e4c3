import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { QueryAnswer } from '../models/Query';
import type { MapController } from '../platform/map/types';

type QueryDialogProps = {
  mapController: MapController;
  onClose: (answer: QueryAnswer | null) => void;
  onSearchingChange?: (searching: boolean) => void;
};
type ViewerProps = { url: string; onClose: () => void };

/** What the fake dialogs saw; tests answer the open query dialog through `query`. */
export const dialogProbe = {
  query: null as QueryDialogProps | null,
  openedUrls: [] as string[],
  reset() {
    this.query = null;
    this.openedUrls = [];
  },
};

export function FakeQueryDialog(props: QueryDialogProps) {
  useEffect(() => {
    dialogProbe.query = props;
    return () => {
      dialogProbe.query = null;
    };
  });
  return <View testID="query-dialog" />;
}

export function FakeWebViewDialog({ url, onClose }: ViewerProps) {
  useEffect(() => {
    dialogProbe.openedUrls.push(url);
  }, [url]);
  return (
    <View testID="viewer">
      <Text testID="viewer-url">{url}</Text>
      <Pressable testID="viewer-close" onPress={onClose} />
    </View>
  );
}
