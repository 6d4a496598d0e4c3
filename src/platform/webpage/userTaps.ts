/** How long a tap in the page lets one app link be handed on; Chromium's own user activation lasts as long. */
export const TAP_LASTS_MS = 5000;
/** The page's note of a tap can come just after the link it started, so an app link waits this long for one. */
export const LATE_TAP_MS = 1000;

function randomToken(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('');
}

/**
 * The user's taps (clicks and Enter, a screen reader's activation included) in the page itself, not in a frame
 * inside it: a script run in the top frame only notes each one through the web view's message bridge. Frames
 * can post on that bridge too, so a note counts only with this page's token, which only that script holds.
 */
export class UserTaps {
  private readonly token = randomToken();
  private lastTap = Number.NEGATIVE_INFINITY;
  private waiting: { url: string; timer: ReturnType<typeof setTimeout> } | null = null;

  /** `refused`: an app link that no tap started, told once it has waited in vain. */
  constructor(
    private readonly refused: (url: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Run before the page's own scripts, in the top frame alone; it keeps the bridge as it found it. */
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
    if ((parsed as { userTap?: unknown } | null)?.userTap !== this.token) return null;
    const waiting = this.waiting;
    if (waiting) {
      clearTimeout(waiting.timer);
      this.waiting = null;
      return waiting.url;
    }
    this.lastTap = this.now();
    return null;
  }

  /** Uses up the latest tap: true when one came lately and has not started a navigation yet. */
  take(): boolean {
    const fresh = this.now() - this.lastTap <= TAP_LASTS_MS;
    this.lastTap = Number.NEGATIVE_INFINITY;
    return fresh;
  }

  /** An app link no tap has started yet: a tap noted right after it still does. */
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
}
