/** One line about a failure for the log: an error's message, or the thrown value itself. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
