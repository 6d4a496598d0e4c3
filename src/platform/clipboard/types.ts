export interface ClipboardService {
  /** Puts plain text on the system clipboard; fails when the system refuses it. */
  copyText(text: string): Promise<void>;
}
