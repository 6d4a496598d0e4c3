/** A database call that gave no answer in time; the call itself may still be running underneath. */
export class SqlTimeoutError extends Error {
  constructor(
    readonly step: string,
    readonly ms: number,
  ) {
    super(`${step} did not finish within ${ms} ms`);
    this.name = 'SqlTimeoutError';
  }
}
