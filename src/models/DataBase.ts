// Placeholder: the history database lands with its own change.
export class AppDatabase {
  async insertRecentSearch(_row: unknown): Promise<number> {
    throw new Error('not built yet');
  }
  async insertPlace(_row: unknown): Promise<void> {
    throw new Error('not built yet');
  }
}
export function database(): AppDatabase {
  return new AppDatabase();
}
