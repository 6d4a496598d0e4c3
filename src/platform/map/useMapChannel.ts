import { useLayoutEffect, useRef, useState } from 'react';
import { MapChannel } from './channel';
import { mapCredentials } from './credentials';
import { addressQuery, helloText, pageHello, type PageHello } from './hello';
import { newMapSession } from './session';
import type { MapViewProps } from './types';

type PageStart = { session: string; helloText: string };
type Connect = (channel: MapChannel, page: PageStart) => () => void;

function helloFor({ initialCenter, initialLevel }: MapViewProps): PageHello {
  return pageHello(mapCredentials(), initialCenter, initialLevel, addressQuery());
}

/** The hello a view's page starts on, encoded as the page reads it. */
function helloTextFor(props: MapViewProps): string {
  return helloText(helloFor(props));
}

/**
 * One channel per mounted view, closed when the view goes, so that its unanswered requests fail; and what the
 * view's page is started with: its own session and its first hello. `reuse` may give the session of a page
 * already started on that hello. The channel is connected in the commit that puts the view on screen, before
 * its page can load and speak.
 */
export function useMapChannel(
  props: MapViewProps,
  send: (text: string) => void,
  connect?: Connect,
  reuse?: (helloText: string) => string | null,
) {
  const latest = useRef({ props, send });
  useLayoutEffect(() => {
    latest.current = { props, send };
  });
  const channel = useRef<MapChannel | null>(null);
  const [page] = useState((): PageStart => {
    const hello = helloTextFor(props);
    return { helloText: hello, session: reuse?.(hello) ?? newMapSession() };
  });
  const { session } = page;

  useLayoutEffect(() => {
    const created = new MapChannel({
      send: (text) => latest.current.send(text),
      session,
      hello: () => helloFor(latest.current.props),
      callbacks: () => latest.current.props,
    });
    channel.current = created;
    const disconnect = connect?.(created, page);
    return () => {
      disconnect?.();
      created.close();
      if (channel.current === created) channel.current = null;
    };
    // The channel lives as long as the view; later props are read through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { channel, ...page };
}
