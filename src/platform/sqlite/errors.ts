/** The web storage pool admits one tab at a time; another tab or window of the app holds the file. */
export class DatabaseInUseError extends Error {
  constructor(readonly cause: unknown) {
    super('The history database is open in another tab or window of this app');
    this.name = 'DatabaseInUseError';
  }
}

/** What a failed web open means: the pool's refusal of a second tab is named as such, anything else kept. */
export function explainWebOpenError(error: unknown): unknown {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.includes('NoModificationAllowedError') ? new DatabaseInUseError(error) : error;
}
