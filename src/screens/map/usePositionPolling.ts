import { useEffect, useRef } from 'react';
import type { GeoPoint } from '../../platform/map/types';
import { platform } from '../../platform/registry';
import { devicePosition } from '../../utils/Location';

const POLL_INTERVAL_MS = 5000;

const samePoint = (a: GeoPoint, b: GeoPoint) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Asks for the device position every 5 s while the screen lives: one request at a time, none while the
 * on-screen keyboard is shown, and a position equal to `known()` is not delivered.
 */
export function usePositionPolling(known: () => GeoPoint | null, deliver: (position: GeoPoint) => void): void {
  const latest = useRef({ known, deliver });
  useEffect(() => {
    latest.current = { known, deliver };
  });

  useEffect(() => {
    const keyboard = platform.keyboard;
    let keyboardShown = keyboard.isShown();
    const unsubscribe = keyboard.subscribe((shown) => {
      keyboardShown = shown;
    });
    let live = true;
    let requesting = false;

    const tick = async () => {
      // A tick that falls while the previous request is still out is dropped, never queued behind it.
      if (requesting || keyboardShown) return;
      requesting = true;
      try {
        // A failing permission request loses this tick only.
        const position = await devicePosition(platform.location);
        if (!live || !position || keyboardShown) return;
        const previous = latest.current.known();
        if (previous && samePoint(previous, position)) return;
        latest.current.deliver(position);
      } finally {
        requesting = false;
      }
    };

    const timer = setInterval(() => void tick(), POLL_INTERVAL_MS);
    return () => {
      live = false;
      clearInterval(timer);
      unsubscribe();
    };
  }, []);
}
