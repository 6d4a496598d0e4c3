export interface KeyboardMonitor {
  /** Whether the on-screen keyboard is shown now. */
  isShown(): boolean;
  /** How many points at the bottom of the screen the keyboard covers now; 0 while it is hidden. */
  coveredHeight(): number;
  /** Calls the listener at every change; returns the unsubscribe function. */
  subscribe(listener: (shown: boolean) => void): () => void;
}
