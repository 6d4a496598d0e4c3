import { useEffect, type RefObject } from 'react';

type Layer = RefObject<unknown>;

/** A text field of the layer: react-native-web's fields stop their keys on the way up, before the document. */
function inOwnField(event: KeyboardEvent, layer: Layer | undefined): boolean {
  const root = layer?.current;
  const target = event.target;
  if (!(root instanceof Node) || !(target instanceof HTMLElement)) return false;
  return (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA') && root.contains(target);
}

/**
 * While `active`, the Escape key calls `onEscape`, unless a layer above took it first (its key-down marked
 * handled). Inside the text fields of `layer` it is heard on its way down instead, as it never comes up; an
 * Escape that ends a composition (Hangul being typed) is the field's own.
 */
export function useEscapeKey(active: boolean, onEscape: () => void, layer?: Layer): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && !inOwnField(event, layer)) onEscape();
    };
    const onFieldKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing && inOwnField(event, layer)) onEscape();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keydown', onFieldKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keydown', onFieldKeyDown, true);
    };
  }, [active, onEscape, layer]);
}
