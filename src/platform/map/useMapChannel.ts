import { useEffect, useRef, useState } from 'react';
import { mapPageHtml } from '../../generated/mapPage';
import { MapChannel } from './channel';
import { mapCredentials } from './credentials';
import { offlineSearchLatency } from './searchLatency';
import { newMapSession, pageWithSession } from './session';
import type { MapViewProps } from './types';

type Connect = (channel: MapChannel) => () => void;

/**
 * One channel per mounted view, closed when the view goes, so that its unanswered requests fail; and the page
 * to load, which carries the view's own session.
 */
export function useMapChannel(props: MapViewProps, send: (text: string) => void, connect?: Connect) {
  const latest = useRef({ props, send });
  useEffect(() => {
    latest.current = { props, send };
  });
  const channel = useRef<MapChannel | null>(null);
  const [session] = useState(newMapSession);
  const [pageHtml] = useState(() => pageWithSession(mapPageHtml, session));

  useEffect(() => {
    const created = new MapChannel({
      send: (text) => latest.current.send(text),
      session,
      hello: () => {
        const { appKey, baseUrl } = mapCredentials();
        const { initialCenter, initialLevel } = latest.current.props;
        const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
        return {
          appKey,
          baseUrl,
          center: initialCenter,
          level: Math.round(initialLevel),
          searchLatencyMs: offlineSearchLatency(search),
        };
      },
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
