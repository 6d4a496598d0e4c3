import { useLayoutEffect, useRef, useState } from 'react';
import { mapPageHtml } from '../../generated/mapPage';
import { MapChannel } from './channel';
import { mapCredentials } from './credentials';
import { encodeAppMessage, type HelloMessage } from './protocol';
import { offlineSearchLatency } from './searchLatency';
import { newMapSession, pageWithSession } from './session';
import type { MapViewProps } from './types';

type Connect = (channel: MapChannel) => () => void;

function helloFor({ initialCenter, initialLevel }: MapViewProps): Omit<HelloMessage, 'type'> {
  const { appKey, baseUrl } = mapCredentials();
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  return {
    appKey,
    baseUrl,
    center: initialCenter,
    level: Math.round(initialLevel),
    searchLatencyMs: offlineSearchLatency(search),
  };
}

/**
 * One channel per mounted view, closed when the view goes, so that its unanswered requests fail; and the page
 * to load, which carries the view's own session and its first hello. The channel is connected in the commit
 * that puts the view on screen, before its page can load and speak.
 */
export function useMapChannel(props: MapViewProps, send: (text: string) => void, connect?: Connect) {
  const latest = useRef({ props, send });
  useLayoutEffect(() => {
    latest.current = { props, send };
  });
  const channel = useRef<MapChannel | null>(null);
  const [session] = useState(newMapSession);
  const [pageHtml] = useState(() =>
    pageWithSession(mapPageHtml, session, encodeAppMessage({ type: 'hello', ...helloFor(props) })),
  );

  useLayoutEffect(() => {
    const created = new MapChannel({
      send: (text) => latest.current.send(text),
      session,
      hello: () => helloFor(latest.current.props),
      callbacks: () => latest.current.props,
    });
    channel.current = created;
    const disconnect = connect?.(created);
    return () => {
      disconnect?.();
      created.close();
      if (channel.current === created) channel.current = null;
    };
    // The channel lives as long as the view; later props are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { channel, pageHtml };
}
