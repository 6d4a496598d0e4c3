import type { TabChannel, TabLocks } from '../platform/sqlite/tabs';

type Waiter = { callback: (lock: unknown) => unknown; granted: (value: unknown) => void; tab: FakeTab };

/** The browser as the tabs of one app see it: one lock manager and one broadcast channel name for all. */
export class FakeBrowser {
  private holder: Waiter | null = null;
  private readonly waiting: Waiter[] = [];
  private readonly listeners = new Map<FakeTab, ((event: { data: unknown }) => void)[]>();

  tab(): FakeTab {
    const tab = new FakeTab(this);
    this.listeners.set(tab, []);
    return tab;
  }

  request(tab: FakeTab, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown) {
    return new Promise<unknown>((granted) => {
      const waiter = { callback, granted, tab };
      if (!this.holder) this.grant(waiter);
      else if (options.ifAvailable) granted(callback(null));
      else this.waiting.push(waiter);
    });
  }

  private grant(waiter: Waiter): void {
    this.holder = waiter;
    waiter.granted(waiter.callback({ name: 'lock' }));
  }

  /** The tab is closed: its lock passes on and it hears nothing more. */
  close(tab: FakeTab): void {
    this.listeners.delete(tab);
    const queued = this.waiting.filter((waiter) => waiter.tab === tab);
    for (const waiter of queued) this.waiting.splice(this.waiting.indexOf(waiter), 1);
    if (this.holder?.tab !== tab) return;
    this.holder = null;
    const next = this.waiting.shift();
    if (next) this.grant(next);
  }

  private readonly frozen = new Set<FakeTab>();

  /** A frozen tab keeps its lock but hears and says nothing until it thaws. */
  freeze(tab: FakeTab, frozen = true): void {
    if (frozen) this.frozen.add(tab);
    else this.frozen.delete(tab);
  }

  listen(tab: FakeTab, listener: (event: { data: unknown }) => void): void {
    this.listeners.get(tab)?.push(listener);
  }

  /** Delivered later to every other open tab, as structured clones, as a BroadcastChannel does. */
  post(from: FakeTab, message: unknown): void {
    if (this.frozen.has(from)) return;
    const copy = structuredClone(message);
    setTimeout(() => {
      for (const [tab, listeners] of this.listeners) {
        if (tab !== from && !this.frozen.has(tab)) for (const listener of listeners) listener({ data: copy });
      }
    }, 0);
  }
}

let tabs = 0;

export class FakeTab {
  readonly id = `tab-${++tabs}`;
  constructor(private readonly browser: FakeBrowser) {}

  readonly locks: TabLocks = {
    request: (_name, options, callback) => this.browser.request(this, options, callback),
  };

  readonly channel: TabChannel = {
    postMessage: (message) => this.browser.post(this, message),
    addEventListener: (_type, listener) => this.browser.listen(this, listener),
  };

  close(): void {
    this.browser.close(this);
  }

  freeze(frozen = true): void {
    this.browser.freeze(this, frozen);
  }
}
