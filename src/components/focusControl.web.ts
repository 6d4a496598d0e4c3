import type { ComponentRef } from 'react';
import type { View } from 'react-native';

const CONTROL = '[tabindex]:not([tabindex="-1"])';

const asElement = (view: ComponentRef<typeof View> | null | undefined) => {
  const element = view as unknown as HTMLElement | null | undefined;
  return element instanceof HTMLElement && element.isConnected ? element : null;
};

/** Gives the keyboard focus to the control `view` renders, or to the first control inside it; true when taken. */
export function focusControl(view: ComponentRef<typeof View> | null | undefined): boolean {
  const element = asElement(view);
  const control = element?.matches(CONTROL) ? element : element?.querySelector<HTMLElement>(CONTROL);
  if (!control) return false;
  control.focus({ preventScroll: true });
  return document.activeElement === control;
}

/** Gives the keyboard focus to `view` itself: a text that takes it only when told to (`tabIndex` -1). */
export function focusView(view: ComponentRef<typeof View> | null | undefined): boolean {
  const element = asElement(view);
  element?.focus({ preventScroll: true });
  return element !== null && document.activeElement === element;
}

/** Whether the keyboard focus is on `view` or inside it. */
export function holdsFocus(view: ComponentRef<typeof View> | null | undefined): boolean {
  return asElement(view)?.contains(document.activeElement) ?? false;
}

/**
 * Whether the focus fell back to the page itself, as it does when the focused control goes away, or stays on a
 * control no longer shown (on a page now covered by another).
 */
export function focusIsLost(): boolean {
  const element = document.activeElement;
  if (element === null || element === document.body) return true;
  return typeof element.checkVisibility === 'function' && !element.checkVisibility();
}
