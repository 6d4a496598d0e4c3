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

/** Settles as `work` does, or rejects with SqlTimeoutError once `ms` have passed; `work` is not stopped. */
export function withDeadline<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new SqlTimeoutError(step, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
