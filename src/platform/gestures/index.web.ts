// The package's root module brings reanimated with it; on the web the root is only a view with its context,
// and the first screen can do without the rest until the results sheet loads.
import GestureHandlerRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
import type { GestureRoot } from './types';

export const GestureRootView: GestureRoot = GestureHandlerRootView;
