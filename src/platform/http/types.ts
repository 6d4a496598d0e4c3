export type HttpResponse = { status: number; body: string };

export type HttpRequestOptions = {
  /** A body longer than this is refused with HttpBodyTooLargeError instead of being read whole. */
  maxBodyBytes?: number;
  /** The whole exchange, body included, is aborted after this long and fails with HttpTimeoutError. */
  timeoutMs?: number;
};

export interface HttpClient {
  get(url: string, headers: Record<string, string>, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export class HttpBodyTooLargeError extends Error {
  constructor(readonly maxBodyBytes: number) {
    super(`The response body is larger than ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}
