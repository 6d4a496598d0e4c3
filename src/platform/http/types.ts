export type HttpResponse = { status: number; body: string };

export type HttpRequestOptions = {
  /** A body longer than this is refused with HttpBodyTooLargeError instead of being read whole. */
  maxBodyBytes?: number;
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
