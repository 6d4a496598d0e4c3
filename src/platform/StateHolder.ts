type Watcher = () => void;

/** An observable holder of one value; replacing the value notifies every watcher. */
export class StateHolder<T> {
  private held: T;
  private readonly watchers = new Set<Watcher>();

  constructor(initial: T) {
    this.held = initial;
  }

  get value(): T {
    return this.held;
  }

  protected replace(next: T): void {
    this.held = next;
    for (const watcher of [...this.watchers]) watcher();
  }

  readonly subscribe = (watcher: Watcher): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  readonly snapshot = (): T => this.held;
}
