import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

/** Native views that clip do not scroll; only the web's do (see the web variant). */
export function useClipsStayPut(_layer: RefObject<ComponentRef<typeof View> | null>): void {}
