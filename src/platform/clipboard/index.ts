import * as Clipboard from 'expo-clipboard';
import type { ClipboardService } from './types';

export type { ClipboardService } from './types';

export function createClipboardService(): ClipboardService {
  return {
    async copyText(text) {
      // On the web it answers false instead of failing when the browser refuses.
      const copied: unknown = await Clipboard.setStringAsync(text);
      if (copied === false) throw new Error('The clipboard refused the text');
    },
  };
}
