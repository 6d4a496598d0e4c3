import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { FramePage } from './FramePage';
import { frameSandbox } from './sandbox';
import type { WebPageKit, WebPageViewProps } from './types';

export type * from './types';

const frameStyle = { border: 'none', width: '100%', height: '100%', flex: 1, backgroundColor: '#FFFFFF' } as const;

function FrameView({ controller, title, testID }: WebPageViewProps) {
  if (!(controller instanceof FramePage)) throw new Error('A web page view shows pages of its own kit only');
  const page = controller;
  const state = useSyncExternalStore(page.subscribe, page.snapshot);
  const attach = useCallback((frame: HTMLIFrameElement | null) => page.attach(frame), [page]);
  const loaded = useCallback(() => page.frameLoaded(), [page]);
  useEffect(() => {
    page.frameStarted();
  }, [page, state.address, state.generation]);
  return (
    <View style={styles.page} testID={testID}>
      {state.address && (
        <iframe
          key={state.generation}
          ref={attach}
          src={state.address}
          sandbox={frameSandbox(state.address, state.scripts, window.location.origin)}
          onLoad={loaded}
          title={title}
          style={frameStyle}
        />
      )}
    </View>
  );
}

export function createWebPageKit(): WebPageKit {
  return { createController: () => new FramePage(), View: FrameView };
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
