import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no Tab key to move the focus below a sheet's edge. */
export function useFocusInView(_container: RefObject<ComponentRef<typeof View> | null>, _active = true): void {}
