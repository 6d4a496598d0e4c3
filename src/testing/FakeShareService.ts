import type { ShareOutcome, ShareService } from '../platform/share/types';

/** Records every text handed over and answers with `outcome`, or fails with it when it is an error. */
export class FakeShareService implements ShareService {
  readonly shared: { text: string; title: string }[] = [];

  constructor(public outcome: ShareOutcome | Error = 'shared') {}

  async shareText(text: string, title: string): Promise<ShareOutcome> {
    this.shared.push({ text, title });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
