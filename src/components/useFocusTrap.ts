import type { RefObject, ComponentRef } from 'react';
import type { View } from 'react-native';

/** Phones keep a screen reader inside a modal by themselves, and have no Tab key to trap. */
export function useFocusTrap(_container: RefObject<ComponentRef<typeof View> | null>, _active = true): void {}
