import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { scrollsItself } from './scrollsItself.web';

/**
 * A browser scrolls even a clipping container to show a control focused inside it, as when the focus comes back
 * to a row below the screen's edge. A sheet kept mounted between openings would stay lifted by that scroll after
 * it closed, covering the map; the layer's clipping containers are put back at once, and only its lists scroll.
 */
export function useClipsStayPut(layer: RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (!(element instanceof HTMLElement)) return;
    // The list scrolls on every wheel step; what an element is does not change, so it is asked once.
    const lists = new WeakMap<HTMLElement, boolean>();
    const isList = (target: HTMLElement) => {
      let verdict = lists.get(target);
      if (verdict === undefined) lists.set(target, (verdict = scrollsItself(target)));
      return verdict;
    };
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target instanceof HTMLElement && target.scrollTop !== 0 && !isList(target)) target.scrollTop = 0;
    };
    // Scroll events do not bubble; the capture phase sees every one inside the layer.
    element.addEventListener('scroll', onScroll, true);
    return () => element.removeEventListener('scroll', onScroll, true);
  }, [layer]);
}
