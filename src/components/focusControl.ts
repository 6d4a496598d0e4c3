import type { View } from 'react-native';

// A phone has no keyboard focus to lose: its screen reader finds its own way after a control goes.

export function focusControl(_view: View | null | undefined): boolean {
  return false;
}

export function focusIsLost(): boolean {
  return false;
}

export function holdsFocus(_view: View | null | undefined): boolean {
  return false;
}
