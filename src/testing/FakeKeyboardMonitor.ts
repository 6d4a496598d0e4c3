import type { KeyboardMonitor } from '../platform/keyboard/types';

export class FakeKeyboardMonitor implements KeyboardMonitor {
  private shown = false;
  private covered = 0;
  private readonly listeners = new Set<(shown: boolean) => void>();

  isShown(): boolean {
    return this.shown;
  }

  coveredHeight(): number {
    return this.shown ? this.covered : 0;
  }

  subscribe(listener: (shown: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows or hides the keyboard, covering `coveredHeight` points while shown, and tells every listener. */
  set(shown: boolean, coveredHeight = 0): void {
    this.shown = shown;
    this.covered = coveredHeight;
    for (const listener of [...this.listeners]) listener(shown);
  }
}
