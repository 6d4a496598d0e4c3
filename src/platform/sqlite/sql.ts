// Texts shared by the backends. PRAGMA values cannot be bound, so they are checked or quoted here.
export const READ_USER_VERSION = 'PRAGMA user_version;';

export function writeUserVersion(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Invalid schema version: ${version}`);
  }
  return `PRAGMA user_version = ${version};`;
}

export function temporaryDirectoryPragma(directory: string): string {
  if (directory.includes('\0')) throw new RangeError('Invalid temporary directory');
  return `PRAGMA temp_store_directory = '${directory.replace(/'/g, "''")}';`;
}

export function userVersionOf(row: Record<string, unknown> | null | undefined): number {
  const version = row?.user_version;
  if (typeof version !== 'number' && typeof version !== 'bigint') throw new Error('PRAGMA user_version gave no number');
  return Number(version);
}
