/** How long a tap lets one navigation count as the user's; Chromium's own user activation lasts as long. */
export const TAP_LASTS_MS = 5000;
/** A tap can be told just after the link it started, so an app link waits this long for one. */
export const LATE_TAP_MS = 1000;
/** One tap is told twice (the touch, then the page's click); signs this close together are that one tap. */
export const SAME_TAP_MS = 1000;
/** A touch that moved further than this (points) scrolled the page rather than tapped it. */
const TAP_SLOP = 10;

function randomToken(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('');
}

type Point = { pageX: number; pageY: number };

/**
 * The user's taps on the page, told two ways: touches on the web view (which no page can make up, but which
 * include taps on frames inside the page), and the page's own trusted clicks and Enter (a screen reader's
 * activation too) noted by a script in the top frame alone through the web view's message bridge. Frames can post
 * on that bridge as well, so a note counts only with this page's token, which only that script holds.
 */
export class UserTaps {
  private readonly token = randomToken();
  private lastTap = Number.NEGATIVE_INFINITY;
  private lastSign = Number.NEGATIVE_INFINITY;
  private touchStart: Point | null = null;
  private waiting: { url: string; timer: ReturnType<typeof setTimeout> } | null = null;

  /** `refused`: an app link that no tap started, told once it has waited in vain. */
  constructor(
    private readonly refused: (url: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Run in the top frame alone, before the page's own scripts and once more after it loaded (Android does not
   * always run the first in time); it keeps the bridge as it found it.
   */
  get script(): string {
    const note = JSON.stringify(JSON.stringify({ userTap: this.token }));
    return `(function () {
  var bridge = window.ReactNativeWebView;
  var post = bridge && bridge.postMessage;
  if (!post) return;
  function noted(event) {
    if (!event.isTrusted) return;
    if (event.type === 'keydown' && event.key !== 'Enter') return;
    post.call(bridge, ${note});
  }
  window.addEventListener('click', noted, true);
  window.addEventListener('keydown', noted, true);
})();
true;`;
  }

  /** A message from the page; gives the app link that waited for this tap, if one did. */
  message(data: string): string | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return null;
    }
    return (parsed as { userTap?: unknown } | null)?.userTap === this.token ? this.tapped() : null;
  }

  touchStarted(point: Point): void {
    this.touchStart = point;
  }

  /** A touch on the web view ended; gives the app link that waited for this tap, if one did. */
  touchEnded(point: Point): string | null {
    const start = this.touchStart;
    this.touchStart = null;
    if (!start) return null;
    const moved = Math.hypot(point.pageX - start.pageX, point.pageY - start.pageY);
    return moved <= TAP_SLOP ? this.tapped() : null;
  }

  /** Uses up the latest tap: true when one came lately and has not started a navigation yet. */
  take(): boolean {
    const fresh = this.now() - this.lastTap <= TAP_LASTS_MS;
    this.lastTap = Number.NEGATIVE_INFINITY;
    return fresh;
  }

  /** An app link no tap has started yet: a tap told right after it still does. */
  wait(url: string): void {
    this.dropWaiting();
    const timer = setTimeout(() => {
      if (this.waiting?.timer !== timer) return;
      this.waiting = null;
      this.refused(url);
    }, LATE_TAP_MS);
    this.waiting = { url, timer };
  }

  /** The page is gone: a link still waiting is refused. */
  dropWaiting(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.waiting = null;
    this.refused(waiting.url);
  }

  private tapped(): string | null {
    const now = this.now();
    const sameTap = now - this.lastSign <= SAME_TAP_MS;
    this.lastSign = now;
    if (sameTap) return null;
    const waiting = this.waiting;
    if (waiting) {
      clearTimeout(waiting.timer);
      this.waiting = null;
      return waiting.url;
    }
    this.lastTap = now;
    return null;
  }
}
