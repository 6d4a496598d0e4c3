/*
 * Hands out the gesture library's root view, typed to plain view props.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { GestureRoot } from './types';

export const GestureRootView: GestureRoot = GestureHandlerRootView;
