export interface KeyboardMonitor {
  /** Whether the on-screen keyboard is shown now. */
  isShown(): boolean;
  /** Calls the listener at every change; returns the unsubscribe function. */
  subscribe(listener: (shown: boolean) => void): () => void;
}
