import type { ShareOutcome, ShareService } from '../platform/share/types';

/** Records every text handed over and answers with `outcome`. */
export class FakeShareService implements ShareService {
  readonly shared: { text: string; title: string }[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async shareText(text: string, title: string): Promise<ShareOutcome> {
    this.shared.push({ text, title });
    return this.outcome;
  }
}
