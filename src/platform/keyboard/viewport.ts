import type { KeyboardMonitor } from './types';

/** Below this many CSS pixels a shrinking visual viewport is browser chrome, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 120;

/**
 * Whether an on-screen keyboard takes room: the visual viewport, scaled back from any pinch zoom,
 * is notably shorter than the layout viewport.
 */
export function keyboardTakesRoom(layoutHeight: number, visualHeight: number, scale = 1): boolean {
  if (!(layoutHeight > 0) || !(visualHeight > 0) || !(scale > 0)) return false;
  const shrink = layoutHeight - visualHeight * scale;
  return shrink > Math.max(KEYBOARD_MIN_HEIGHT, layoutHeight * 0.15);
}

type ViewportLike = {
  height: number;
  scale: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
};

export type ViewportWindow = { innerHeight: number; visualViewport?: ViewportLike | null };

/** A monitor over the window's visual viewport; without one the keyboard never counts as shown. */
export function viewportKeyboardMonitor(win: ViewportWindow | undefined): KeyboardMonitor {
  const isShown = () => {
    const viewport = win?.visualViewport;
    return viewport ? keyboardTakesRoom(win.innerHeight, viewport.height, viewport.scale) : false;
  };
  return {
    isShown,
    coveredHeight: () => {
      const viewport = win?.visualViewport;
      return viewport && isShown() ? win.innerHeight - viewport.height * viewport.scale : 0;
    },
    subscribe(listener) {
      const viewport = win?.visualViewport;
      if (!viewport) return () => {};
      let last = isShown();
      const onResize = () => {
        const shown = isShown();
        if (shown === last) return;
        last = shown;
        listener(shown);
      };
      viewport.addEventListener('resize', onResize);
      return () => viewport.removeEventListener('resize', onResize);
    },
  };
}
