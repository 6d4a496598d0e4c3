import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** The name of one of the app's icons (Material Icons, the one icon font that ships). */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];
