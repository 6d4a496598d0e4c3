import { DatabaseInUseError } from './errors';
import { SerialQueue } from './queue';
import type { BatchStatement, SqlDriver, SqlOpener, SqlValue } from './types';

/** What is used of the Web Locks API (`navigator.locks`). */
export type TabLocks = {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown): Promise<unknown>;
};

/** What is used of a BroadcastChannel. */
export type TabChannel = {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

export type TabShareOptions = {
  /** Opens the file itself; only the tab holding the lock calls it. */
  open: SqlOpener;
  locks: TabLocks;
  channel: TabChannel;
  tabId: string;
  /** How long a tab waits for the holding tab's answer before it gives up on the history. */
  replyMs: number;
  /** Waits until a tab that held the file before has let go of it; false when it has not in time. */
  storageFree?: () => Promise<boolean>;
  /** A clock every tab shares. */
  now?: () => number;
};

export const HOLDER_LOCK = 'lumora-history-holder';

type Call =
  | { call: 'exec'; args: [string] }
  | { call: 'run'; args: [string, readonly SqlValue[]] }
  | { call: 'select'; args: [string, readonly SqlValue[]] }
  | { call: 'transaction'; args: [readonly BatchStatement[]] }
  | { call: 'userVersion'; args: [] }
  | { call: 'setUserVersion'; args: [number] };

type Request = { kind: 'request'; from: string; id: number; path: string } & Call;
type Reply = { kind: 'reply'; to: string; id: number } & (
  { ok: true; value: unknown } | { ok: false; name: string; message: string }
);
/** A tab took the lock at `since`: calls sent before then went to a tab before it. */
type HolderNews = { kind: 'holder'; tab: string; since: number };

type Pending = {
  call: Call;
  sentAt: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
};

// Reads may be asked again of a new holder; a write the old one may have done before it went is not repeated.
const READS = new Set<Call['call']>(['select', 'userVersion']);

function apply(driver: SqlDriver, { call, args }: Call): Promise<unknown> {
  switch (call) {
    case 'exec':
      return driver.exec(args[0]);
    case 'run':
      return driver.run(args[0], args[1]);
    case 'select':
      return driver.select(args[0], args[1]);
    case 'transaction':
      return driver.transaction(args[0]);
    case 'userVersion':
      return driver.userVersion();
    case 'setUserVersion':
      return driver.setUserVersion(args[0]);
  }
}

function errorFrom(reply: Reply & { ok: false }): Error {
  if (reply.name === 'DatabaseInUseError') return new DatabaseInUseError(new Error(reply.message));
  return Object.assign(new Error(reply.message), { name: reply.name });
}

const isMessage = (data: unknown): data is Request | Reply | HolderNews =>
  typeof data === 'object' && data !== null && typeof (data as { kind?: unknown }).kind === 'string';

/**
 * One history file shared by every tab of the app. The browser lets only one tab hold the file's storage, and
 * only for as long as that tab lives; so the tab that takes the lock opens the file and runs every tab's calls,
 * one call at a time, and the others send their calls to it. When it goes, a waiting tab takes the lock over.
 */
class TabShare {
  private holding = false;
  private connection: Promise<SqlDriver> | null = null;
  private readonly queue = new SerialQueue();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly decided: Promise<void>;

  constructor(
    private readonly path: string,
    private readonly options: TabShareOptions,
  ) {
    options.channel.addEventListener('message', ({ data }) => {
      if (isMessage(data)) this.heard(data);
    });
    this.decided = new Promise<void>((decide) => {
      const take = (lock: unknown) => {
        if (!lock) {
          decide();
          this.waitForTurn();
          return undefined;
        }
        this.becomeHolder();
        decide();
        return HELD;
      };
      // Without locks this tab cannot learn of others: it opens the file itself, as a lone tab would.
      options.locks.request(HOLDER_LOCK, { ifAvailable: true }, take).catch(() => {
        this.holding = true;
        decide();
      });
    });
  }

  private waitForTurn(): void {
    this.options.locks
      .request(HOLDER_LOCK, {}, () => {
        this.becomeHolder();
        return HELD;
      })
      .catch(() => undefined);
  }

  private becomeHolder(): void {
    this.holding = true;
    this.options.channel.postMessage({
      kind: 'holder',
      tab: this.options.tabId,
      since: this.now(),
    } satisfies HolderNews);
    // What this tab had sent to the tab before it is now run here, or refused where it may have been done.
    for (const [id, pending] of [...this.pending]) {
      this.forget(id);
      if (READS.has(pending.call.call)) this.runHere(pending.call).then(pending.resolve, pending.reject);
      else pending.reject(new DatabaseInUseError(new Error('The tab that held the history went away')));
    }
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  call(call: Call): Promise<unknown> {
    return this.decided.then(() => (this.holding ? this.runHere(call) : this.ask(call)));
  }

  private runHere(call: Call): Promise<unknown> {
    return this.queue.run(async () => apply(await this.open(), call));
  }

  private open(): Promise<SqlDriver> {
    if (!this.connection) {
      const opening = (async () => {
        if (this.options.storageFree && !(await this.options.storageFree())) {
          throw new DatabaseInUseError(new Error('The history storage is still held elsewhere'));
        }
        return this.options.open(this.path);
      })();
      // A failed opening is tried again by the next call.
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
      this.connection = opening;
    }
    return this.connection;
  }

  private ask(call: Call): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const timer = setTimeout(() => {
        this.forget(id);
        reject(new DatabaseInUseError(new Error('The tab that holds the history did not answer')));
      }, this.options.replyMs);
      this.pending.set(id, { call, sentAt: this.now(), resolve, reject, timer });
      this.send(id, call);
    });
  }

  private send(id: number, call: Call): void {
    const request = { kind: 'request', from: this.options.tabId, id, path: this.path, ...call } as Request;
    this.options.channel.postMessage(request);
  }

  private forget(id: number): void {
    const pending = this.pending.get(id);
    if (pending) clearTimeout(pending.timer);
    this.pending.delete(id);
  }

  private heard(message: Request | Reply | HolderNews): void {
    switch (message.kind) {
      case 'request':
        if (this.holding && message.path === this.path) this.serve(message);
        return;
      case 'reply': {
        const pending = message.to === this.options.tabId ? this.pending.get(message.id) : undefined;
        if (!pending) return;
        this.forget(message.id);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(errorFrom(message));
        return;
      }
      case 'holder':
        if (message.tab === this.options.tabId) return;
        for (const [id, pending] of [...this.pending]) {
          if (pending.sentAt >= message.since) continue;
          if (READS.has(pending.call.call)) {
            pending.sentAt = this.now();
            this.send(id, pending.call);
          } else {
            this.forget(id);
            pending.reject(new DatabaseInUseError(new Error('The tab that held the history went away')));
          }
        }
    }
  }

  private serve(request: Request): void {
    const answer = (reply: { ok: true; value: unknown } | { ok: false; name: string; message: string }) =>
      this.options.channel.postMessage({ kind: 'reply', to: request.from, id: request.id, ...reply } as Reply);
    this.runHere(request).then(
      (value) => answer({ ok: true, value: value ?? null }),
      (error: unknown) =>
        answer({
          ok: false,
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        }),
    );
  }

  /** What this tab's database gets: every call goes through the share; closing leaves the shared file open. */
  driver(): SqlDriver {
    const call = <T>(request: Call) => this.call(request) as Promise<T>;
    return {
      exec: (sql) => call<void>({ call: 'exec', args: [sql] }).then(() => undefined),
      run: (sql, params) => call<number>({ call: 'run', args: [sql, params] }),
      select: (sql, params) => call({ call: 'select', args: [sql, params] }),
      transaction: (statements) => call<number[]>({ call: 'transaction', args: [statements] }),
      userVersion: () => call<number>({ call: 'userVersion', args: [] }),
      setUserVersion: (version) => call<void>({ call: 'setUserVersion', args: [version] }).then(() => undefined),
      close: () => Promise.resolve(),
    };
  }
}

// Held for as long as the tab lives.
const HELD = new Promise<never>(() => undefined);

/** An opener whose file is shared by every tab of the app (see TabShare); one share per path. */
export function tabSharedOpener(options: TabShareOptions): SqlOpener {
  const shares = new Map<string, TabShare>();
  return (path) => {
    let share = shares.get(path);
    if (!share) shares.set(path, (share = new TabShare(path, options)));
    return share.driver();
  };
}
