import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The root every gesture of the app needs above it. */
export type GestureRoot = ComponentType<ViewProps>;
