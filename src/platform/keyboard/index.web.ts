/*
 * Hands the browser window to the viewport monitor, or undefined where no window exists, which
 * makes the keyboard count as hidden.
 */
import type { KeyboardMonitor } from './types';
import { viewportKeyboardMonitor } from './viewport';

export type { KeyboardMonitor } from './types';

export function createKeyboardMonitor(): KeyboardMonitor {
  return viewportKeyboardMonitor(typeof window === 'undefined' ? undefined : window);
}
