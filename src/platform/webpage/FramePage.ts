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
 * and only the frame's own load events tell that something finished.
 */
export class FramePage extends ObservablePage implements WebPageController {
  private readonly history = new FrameHistory();
  private frame: HTMLIFrameElement | null = null;
  private followable = false;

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

  reloadPage(): void {
    const frameWindow = this.followedWindow();
    if (frameWindow) frameWindow.location.reload();
    else this.update({ generation: this.state.generation + 1 });
  }

  openInNewTab(): void {
    const address = (this.followable && this.history.current) || this.state.address;
    if (address) this.open(address);
  }

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  /** The frame was given its address (first shown, or shown afresh). */
  frameStarted(): void {
    if (this.state.address) this.callbacks?.pageStarted(this.state.address);
  }

  readonly frameLoaded = (): void => {
    const document = this.ownOriginDocument();
    this.followable = document !== null;
    let url = this.state.address ?? '';
    if (document) {
      url = document.location.href;
      this.history.visited(url);
      this.watch(document);
    }
    this.callbacks?.pageFinished(url);
  };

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
