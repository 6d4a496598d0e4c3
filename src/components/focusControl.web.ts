import type { View } from 'react-native';

/** Gives the keyboard focus to the control `view` renders; true when it took it. */
export function focusControl(view: View | null | undefined): boolean {
  const element = view as unknown as HTMLElement | null | undefined;
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Whether the focus fell back to the page itself, as it does when the focused control goes away. */
export function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}
