import type { PageCallbacks } from './types';

/** What a page view shows; a new generation asks for a fresh view of the same address. */
export type PageViewState = { scripts: boolean; address: string | null; generation: number };

/** The part of a web page controller that its view renders from: set by the viewer, watched by the view. */
export abstract class ObservablePage {
  protected state: PageViewState = { scripts: false, address: null, generation: 0 };
  protected callbacks: PageCallbacks | null = null;
  private readonly listeners = new Set<() => void>();

  enableScripts(): void {
    this.update({ scripts: true });
  }

  setPageCallbacks(
    pageStarted: PageCallbacks['pageStarted'],
    pageFinished: PageCallbacks['pageFinished'],
    navigationRequested: PageCallbacks['navigationRequested'],
  ): void {
    this.callbacks = { pageStarted, pageFinished, navigationRequested };
  }

  openPage(url: URL): void {
    this.update({ address: url.href });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): PageViewState => this.state;

  protected update(change: Partial<PageViewState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
