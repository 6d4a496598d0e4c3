import type { ComponentProps } from 'react';
import { MaterialIcons } from './icons';

/** An icon that only decorates the text or control beside it: screen readers skip it. */
export function DecorativeIcon(props: ComponentProps<typeof MaterialIcons>) {
  return <MaterialIcons {...props} accessible={false} importantForAccessibility="no" aria-hidden />;
}
