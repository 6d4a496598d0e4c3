import { View } from 'react-native';
import type {
  NavigationVerdict,
  PageCallbacks,
  WebPageController,
  WebPageKit,
  WebPageViewProps,
} from '../platform/webpage/types';

type Answers = { back: boolean | null; forward: boolean | null };

/**
 * A web page that behaves like a small browser tab: it keeps a history, answers the back and forward
 * questions from it (or from answers a test sets), and lets the test play the page's part: start and
 * finish loads, follow links through the navigation check, and hold answers back to see what waits for them.
 */
export class FakeWebPageController implements WebPageController {
  readonly calls: string[] = [];
  scriptsEnabled = false;
  entries: string[] = [];
  index = -1;
  private callbacks: PageCallbacks | null = null;
  private answers: Answers = { back: null, forward: null };
  private held: (() => void)[] | null = null;

  /** Set once a link led somewhere the page cannot name, as in a frame of another origin. */
  outOfSight = false;

  /** `withNewTab`: a page like a frame of another origin, which opens in a new tab and can lose sight of itself. */
  constructor(withNewTab = false) {
    if (!withNewTab) return;
    this.openInNewTab = () => void this.calls.push(this.outOfSight ? 'openInNewTab (nothing)' : 'openInNewTab');
    this.knowsShownPage = () => !this.outOfSight;
  }

  openInNewTab?: () => void;
  knowsShownPage?: () => boolean;

  get current(): string {
    return this.entries[this.index] ?? '';
  }

  enableScripts(): void {
    this.calls.push('enableScripts');
    this.scriptsEnabled = true;
  }

  setPageCallbacks(
    pageStarted: PageCallbacks['pageStarted'],
    pageFinished: PageCallbacks['pageFinished'],
    navigationRequested: PageCallbacks['navigationRequested'],
  ): void {
    this.calls.push('setPageCallbacks');
    this.callbacks = { pageStarted, pageFinished, navigationRequested };
  }

  openPage(url: URL): void {
    this.calls.push(`openPage ${url.href}`);
    this.entries = [url.href];
    this.index = 0;
  }

  goTo(url: URL): void {
    this.calls.push(`goTo ${url.href}`);
    this.entries = [...this.entries.slice(0, this.index + 1), url.href];
    this.move(this.entries.length - 1);
  }

  canStepBack(): Promise<boolean> {
    return this.answer(() => this.answers.back ?? this.index > 0);
  }

  canStepForward(): Promise<boolean> {
    return this.answer(() => this.answers.forward ?? this.index < this.entries.length - 1);
  }

  stepBack(): void {
    this.calls.push('stepBack');
    if (this.index > 0) this.move(this.index - 1);
  }

  stepForward(): void {
    this.calls.push('stepForward');
    if (this.index < this.entries.length - 1) this.move(this.index + 1);
  }

  /** Out of sight, a reload can only show the start page afresh. */
  reloadPage(): void {
    this.calls.push('reloadPage');
    if (this.outOfSight) {
      this.outOfSight = false;
      this.entries = this.entries.slice(0, 1);
      this.index = 0;
    }
    this.firePageStarted();
  }

  // The page's side

  firePageStarted(url = this.current): void {
    this.callbacks?.pageStarted(url);
  }

  firePageFinished(url = this.current): void {
    this.callbacks?.pageFinished(url);
  }

  /** Finishes the load in progress. */
  finishLoading(): void {
    this.firePageFinished();
  }

  fireNavigationRequested(url: string): NavigationVerdict {
    if (!this.callbacks) throw new Error('No page callbacks set');
    return this.callbacks.navigationRequested(url);
  }

  /** A link tapped in the page: asked first, then loaded (started, not finished) when allowed. */
  followLink(url: string): NavigationVerdict {
    const verdict = this.fireNavigationRequested(url);
    if (verdict === 'allow') {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.move(this.entries.length - 1);
    }
    return verdict;
  }

  /** A link followed inside a page of another origin: no navigation check, and only its finish is seen. */
  followLinkOutOfSight(): void {
    this.outOfSight = true;
    this.firePageFinished('');
  }

  /** Answers that override the history; null goes back to the history's own answer. */
  setHistoryAnswers(answers: Partial<Answers>): void {
    this.answers = { ...this.answers, ...answers };
  }

  /** Questions asked from now on wait until `releaseAnswers`, each with the answer of the moment it was asked. */
  holdAnswers(): void {
    this.held ??= [];
  }

  releaseAnswers(order: 'asked' | 'newestFirst' = 'asked'): void {
    const held = this.held ?? [];
    this.held = null;
    (order === 'asked' ? held : [...held].reverse()).forEach((release) => release());
  }

  private move(index: number): void {
    this.index = index;
    this.firePageStarted();
  }

  private answer(read: () => boolean): Promise<boolean> {
    const value = read();
    const held = this.held;
    if (!held) return Promise.resolve(value);
    return new Promise((resolve) => held.push(() => resolve(value)));
  }
}

/** The web page kit for tests: records every controller it makes and every one it shows. */
export class FakeWebPageView implements WebPageKit {
  readonly controllers: FakeWebPageController[] = [];
  readonly shown: FakeWebPageController[] = [];

  constructor(private readonly options: { withNewTab?: boolean } = {}) {}

  /** The controller created last. */
  get controller(): FakeWebPageController {
    const last = this.controllers[this.controllers.length - 1];
    if (!last) throw new Error('No web page created yet');
    return last;
  }

  createController = (): FakeWebPageController => {
    const controller = new FakeWebPageController(this.options.withNewTab);
    this.controllers.push(controller);
    return controller;
  };

  View = ({ controller, title, testID }: WebPageViewProps) => {
    if (!(controller instanceof FakeWebPageController)) throw new Error('Not a fake web page');
    if (!this.shown.includes(controller)) this.shown.push(controller);
    return <View testID={testID ?? 'fake-web-page'} accessibilityLabel={title} />;
  };
}
