import type { ShareService } from './types';

export type { ShareOutcome, ShareService } from './types';

/** The browser's share sheet where there is one; elsewhere, or when it refuses the text, the clipboard. */
export function createShareService(): ShareService {
  return {
    async shareText(text, title) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, text });
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        }
      }
      if (!navigator.clipboard) throw new Error('Neither sharing nor the clipboard is available');
      await navigator.clipboard.writeText(text);
      return 'copied';
    },
  };
}
