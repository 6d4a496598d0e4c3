import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { scrollsItself } from './scrollsItself.web';

// Room left between a control brought into view and the screen's edge.
const MARGIN = 8;

/**
 * Keeps a Tab's stop in sight inside a view that runs on below the screen's edge, as a sheet short of its
 * largest height does. The browser would scroll the clipping container around the sheet to show the control,
 * lifting the whole sheet off the height it has; instead that container stays put and the sheet's list scrolls.
 */
export function useFocusInView(container: RefObject<ComponentRef<typeof View> | null>, active = true): void {
  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!active || !(element instanceof HTMLElement)) return;
    let frame = 0;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      // Only a keyboard's stop: scrolling under a pointer that is pressing a row would turn its drag into a tap.
      if (!target.matches(':focus-visible')) return;
      cancelAnimationFrame(frame);
      // The browser scrolls into view once the focus has moved; this runs after that, before the next paint.
      frame = requestAnimationFrame(() => {
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (node.scrollTop !== 0 && !scrollsItself(node)) node.scrollTop = 0;
        }
        const below = target.getBoundingClientRect().bottom + MARGIN - window.innerHeight;
        if (below <= 0) return;
        let list = target.parentElement;
        while (list && list !== element && !scrollsItself(list)) list = list.parentElement;
        if (list && list !== element) list.scrollTop += below;
      });
    };
    element.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('focusin', onFocusIn);
    };
  }, [active, container]);
}
