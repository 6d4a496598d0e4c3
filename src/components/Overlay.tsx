import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type OverlayFrame = { x: number; y: number; width: number; height: number };

/** Something drawn over a whole layer, such as an open drop-down list. */
export type OverlayEntry = {
  id: number;
  /** `frame` is the layer's place in the window, so window coordinates can be turned into the layer's own. */
  render(frame: OverlayFrame): ReactNode;
  dismiss(): void;
};

export type OverlayApi = { show(entry: OverlayEntry): void; hide(id: number): void };

const OverlayContext = createContext<OverlayApi | null>(null);

export const OverlayProvider = OverlayContext.Provider;

/** The nearest layer that can draw overlays, or null outside any. */
export function useOverlay(): OverlayApi | null {
  return useContext(OverlayContext);
}

/** State for a layer that shows at most one overlay; the newest replaces the one before. */
export function useOverlayLayer() {
  const [entry, setEntry] = useState<OverlayEntry | null>(null);
  const api = useMemo<OverlayApi>(
    () => ({
      show: (next) => setEntry(next),
      hide: (id) => setEntry((current) => (current?.id === id ? null : current)),
    }),
    [],
  );
  return { api, entry };
}
