import { FrameHistory } from './FrameHistory';
import { ObservablePage } from './ObservablePage';
import type { WebPageController } from './types';

type Opener = (url: string) => void;

const openTab: Opener = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/**
 * One page in an iframe. A page of the app's own origin can be followed: its links pass the navigation
 * check and the viewer keeps its history. A page of another origin is out of reach: no back or forward,
 * and only the frame's own load events tell that something finished. The first load of a frame is the start
 * address; any later one without a readable document is a page the app cannot name.
 */
export class FramePage extends ObservablePage implements WebPageController {
  private readonly history = new FrameHistory();
  private frame: HTMLIFrameElement | null = null;
  private followable = false;
  private loads = 0;
  private shown: string | null = null;

  constructor(private readonly open: Opener = openTab) {
    super();
  }

  async canStepBack(): Promise<boolean> {
    return this.followable && this.history.canStepBack;
  }

  async canStepForward(): Promise<boolean> {
    return this.followable && this.history.canStepForward;
  }

  stepBack(): void {
    this.step(-1);
  }

  stepForward(): void {
    this.step(1);
  }

  knowsShownPage(): boolean {
    return this.shownAddress() !== null;
  }

  /** Reloads a followed page in place; any other is shown afresh from its start address. */
  reloadPage(): void {
    const frameWindow = this.followedWindow();
    if (frameWindow) frameWindow.location.reload();
    else this.update({ generation: this.state.generation + 1 });
  }

  /** Only a followed page has links the viewer sees, so only it is sent on. */
  goTo(url: URL): void {
    this.followedWindow()?.location.assign(url.href);
  }

  openInNewTab(): void {
    const address = this.shownAddress();
    if (address) this.open(address);
  }

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
    if (frame) this.loads = 0;
  };

  /** The frame was given its address (first shown, or shown afresh). */
  frameStarted(): void {
    if (this.state.address) this.callbacks?.pageStarted(this.state.address);
  }

  readonly frameLoaded = (): void => {
    const document = this.ownOriginDocument();
    this.followable = document !== null;
    this.loads += 1;
    this.shown = this.loads === 1 ? this.state.address : null;
    if (document) {
      this.shown = document.location.href;
      this.history.visited(this.shown);
      this.watch(document);
    }
    this.callbacks?.pageFinished(this.shown ?? '');
  };

  private shownAddress(): string | null {
    return this.loads === 0 ? this.state.address : this.shown;
  }

  private step(delta: -1 | 1): void {
    const frameWindow = this.followedWindow();
    const target = frameWindow ? this.history.step(delta) : null;
    // Replacing leaves the tab's history alone; the viewer's own list already knows both ways.
    if (frameWindow && target) frameWindow.location.replace(target);
  }

  private followedWindow(): Window | null {
    return this.followable ? (this.ownOriginDocument()?.defaultView ?? null) : null;
  }

  private ownOriginDocument(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  private watch(document: Document): void {
    document.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented) return;
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (anchor && this.callbacks?.navigationRequested(anchor.href) === 'refuse') event.preventDefault();
      },
      true,
    );
    document.defaultView?.addEventListener('pagehide', () => {
      this.callbacks?.pageStarted(document.location.href);
    });
  }
}
