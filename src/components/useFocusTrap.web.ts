import { useEffect, type RefObject, type ComponentRef } from 'react';
import type { View } from 'react-native';

const CANDIDATES = 'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]';

/** The elements of `container` that Tab stops at, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      !element.closest('[inert], [hidden], [aria-hidden="true"]') &&
      (typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true })),
  );
}

// The newest trap is the one in front; only it moves the focus.
const traps: HTMLElement[] = [];

const follows = (reference: Node, other: Node) =>
  (reference.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/**
 * Keeps the keyboard focus inside `container` until the returned release is called, then gives it back to the
 * element that had it before. Tab and Shift+Tab wrap around at the ends; focus that lands outside (a press
 * behind the layer, a Tab out of a framed page) comes back, except into another modal layer, which minds its own.
 */
export function trapFocus(container: HTMLElement): () => void {
  const before = document.activeElement;
  const opener = before instanceof HTMLElement && !container.contains(before) ? before : null;
  traps.push(container);
  const inFront = () => traps[traps.length - 1] === container;
  const inside = (node: unknown): node is Node => node instanceof Node && container.contains(node);
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  if (!inside(document.activeElement)) container.focus({ preventScroll: true });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const from = document.activeElement;
    if (!inFront() || !(inside(from) || from === document.body || from === null)) return;
    const stops = tabStops(container);
    const back = event.shiftKey;
    const at = from instanceof HTMLElement ? stops.indexOf(from) : -1;
    let to: HTMLElement | undefined;
    if (stops.length === 0) to = container;
    else if (at >= 0) {
      // Within the stops the browser moves as usual (so a Tab into a framed page lands on its first link).
      if (at === (back ? 0 : stops.length - 1)) to = stops[back ? stops.length - 1 : 0];
    } else if (inside(from) && from !== container) {
      to = back ? stops.filter((stop) => follows(stop, from)).pop() : stops.find((stop) => follows(from, stop));
      to ??= stops[back ? stops.length - 1 : 0];
    } else to = stops[back ? stops.length - 1 : 0];
    if (!to) return;
    event.preventDefault();
    to.focus({ preventScroll: true });
  };

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!inFront() || inside(document.activeElement) || !(target instanceof Element)) return;
    const layer = target.closest('[aria-modal="true"]');
    if (layer && !layer.contains(container)) return;
    const stops = tabStops(container);
    const to = follows(container, target) ? stops[0] : stops[stops.length - 1];
    (to ?? container).focus({ preventScroll: true });
  };

  // A control that stops taking the focus (a button disabled while its work runs, a field that lets go of it on
  // submit) leaves it on the page itself, and no focusin follows to bring it back.
  let released = false;
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget !== null || !inside(event.target)) return;
    setTimeout(() => {
      const now = document.activeElement;
      if (released || !inFront() || !container.isConnected || (now !== null && now !== document.body)) return;
      container.focus({ preventScroll: true });
    }, 0);
  };

  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', onFocusOut, true);
  return () => {
    released = true;
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('focusout', onFocusOut, true);
    traps.splice(traps.lastIndexOf(container), 1);
    const front = traps[traps.length - 1];
    if (opener?.isConnected && (!front || front.contains(opener))) opener.focus({ preventScroll: true });
  };
}

/**
 * While `active`, the keyboard focus stays inside the view that `container` holds (web only; a phone's screen
 * reader keeps to a modal by itself). Focus moves into the view when the trap starts and returns to the control
 * that had it when the trap ends.
 */
export function useFocusTrap(container: RefObject<ComponentRef<typeof View> | null>, active = true): void {
  useEffect(() => {
    const element = container.current as unknown as HTMLElement | null;
    if (!active || !(element instanceof HTMLElement)) return;
    return trapFocus(element);
  }, [active, container]);
}
