import type { KeyboardMonitor } from '../platform/keyboard/types';

export class FakeKeyboardMonitor implements KeyboardMonitor {
  private shown = false;
  private readonly listeners = new Set<(shown: boolean) => void>();

  isShown(): boolean {
    return this.shown;
  }

  subscribe(listener: (shown: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows or hides the keyboard and tells every listener. */
  set(shown: boolean): void {
    this.shown = shown;
    for (const listener of [...this.listeners]) listener(shown);
  }
}
