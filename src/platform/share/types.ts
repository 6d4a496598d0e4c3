/** How a share ended: handed to an app, copied to the clipboard (no share sheet there), or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareService {
  /** Hands plain text to the system's share sheet. */
  shareText(text: string, title: string): Promise<ShareOutcome>;
}
