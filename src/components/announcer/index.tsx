import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';
import type { AnnouncerProps } from './types';

/** Says `text` to the screen reader each time it changes. */
export function useAnnouncement(text: string | null): void {
  useEffect(() => {
    if (text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}

/** Says `text` to the screen reader each time it changes; shows nothing. */
export function Announcer({ text }: AnnouncerProps) {
  useAnnouncement(text);
  return null;
}
