import { useEffect } from 'react';
import type { AnnouncerProps } from './types';
import { AccessibilityInfo } from 'react-native';

/** Says `text` to a screen reader each time `text` changes; shows nothing. */
export function Announcer({ text }: AnnouncerProps) {
  useEffect(() => {
    if (text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return null;
}
