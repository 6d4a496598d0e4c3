/*
 * Shows React Native's share sheet for a text and turns its result into an outcome: dismissed, or
 * shared for any other action.
 */
import { Share } from 'react-native';
import type { ShareService } from './types';

export type { ShareOutcome, ShareService } from './types';

export function createShareService(): ShareService {
  return {
    async shareText(text, title) {
      const result = await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
