import { useEffect, type RefObject, type ComponentRef } from 'react';
import type { View } from 'react-native';

/**
 * A web modal under another one drops its dialog role but keeps `aria-modal`, which names nothing and is no
 * longer true. While covered, the layer is made inert: out of reach of the keyboard, the pointer and screen readers.
 */
export function useInertWhileCovered(inside: RefObject<ComponentRef<typeof View> | null>): void {
  useEffect(() => {
    const node = inside.current as unknown as HTMLElement | null;
    const layer = node?.closest?.('[aria-modal]');
    if (!(layer instanceof HTMLElement)) return;
    // Until it has opened the layer is not active yet either; only a layer that was in front can be covered.
    let shown = false;
    const follow = () => {
      const active = layer.getAttribute('role') === 'dialog';
      shown ||= active;
      if (!shown) return;
      layer.toggleAttribute('inert', !active);
      if (active) layer.setAttribute('aria-modal', 'true');
      else layer.removeAttribute('aria-modal');
    };
    follow();
    const observer = new MutationObserver(follow);
    observer.observe(layer, { attributes: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  }, [inside]);
}
