import type { ComponentRef } from 'react';
import type { View } from 'react-native';

// A phone has no keyboard focus to lose: its screen reader finds its own way after a control goes.

export function focusControl(_view: ComponentRef<typeof View> | null | undefined): boolean {
  return false;
}

export function focusView(_view: ComponentRef<typeof View> | null | undefined): boolean {
  return false;
}

export function focusIsLost(): boolean {
  return false;
}

export function holdsFocus(_view: ComponentRef<typeof View> | null | undefined): boolean {
  return false;
}
