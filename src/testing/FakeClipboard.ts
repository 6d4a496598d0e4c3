import type { ClipboardService } from '../platform/clipboard/types';

/** Keeps what was copied last; `refuse` makes every copy fail, as a browser without permission does. */
export class FakeClipboard implements ClipboardService {
  text: string | null = null;
  refuse = false;

  async copyText(text: string): Promise<void> {
    if (this.refuse) throw new Error('The clipboard refused the text');
    this.text = text;
  }
}
