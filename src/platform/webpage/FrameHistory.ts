/**
 * The pages a frame has shown, kept by the viewer itself: a frame's own history is part of the whole
 * browser tab's, so stepping it through `history.back()` could step the app instead.
 */
export class FrameHistory {
  private entries: string[] = [];
  private index = -1;
  private pendingStep = 0;

  get current(): string | null {
    return this.entries[this.index] ?? null;
  }

  get canStepBack(): boolean {
    return this.index > 0;
  }

  get canStepForward(): boolean {
    return this.index < this.entries.length - 1;
  }

  /** A page finished loading in the frame. */
  visited(url: string): void {
    const step = this.pendingStep;
    this.pendingStep = 0;
    if (step !== 0 && this.entries[this.index + step] === url) {
      this.index += step;
      return;
    }
    if (this.current === url) return;
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  /** The address one step back (-1) or forward (+1), or null when there is none; the next visit confirms it. */
  step(delta: -1 | 1): string | null {
    const target = this.entries[this.index + delta];
    if (target === undefined) return null;
    this.pendingStep = delta;
    return target;
  }
}
