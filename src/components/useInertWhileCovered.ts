import type { RefObject, ComponentRef } from 'react';
import type { View } from 'react-native';

/** Phones hide a covered modal from screen readers by themselves. */
export function useInertWhileCovered(_inside: RefObject<ComponentRef<typeof View> | null>): void {}
