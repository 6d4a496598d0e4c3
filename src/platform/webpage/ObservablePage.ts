import { StateHolder } from '../StateHolder';
import type { PageCallbacks } from './types';

/** What a page view shows; a new generation asks for a fresh view of the same address. */
export type PageViewState = { scripts: boolean; address: string | null; generation: number };

/** The part of a web page controller that its view renders from: set by the viewer, watched by the view. */
export abstract class ObservablePage extends StateHolder<PageViewState> {
  protected callbacks: PageCallbacks | null = null;

  constructor() {
    super({ scripts: false, address: null, generation: 0 });
  }

  protected get state(): PageViewState {
    return this.value;
  }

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

  protected update(change: Partial<PageViewState>): void {
    this.replace({ ...this.value, ...change });
  }
}
