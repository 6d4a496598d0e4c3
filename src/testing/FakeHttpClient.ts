import {
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from '../platform/http/types';

type Responder = (url: string, headers: Record<string, string>) => HttpResponse | Promise<HttpResponse>;

export class FakeHttpClient implements HttpClient {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];

  constructor(private responder: Responder = () => ({ status: 200, body: '{"routes":[]}' })) {}

  respondWith(responder: Responder): this {
    this.responder = responder;
    return this;
  }

  /**
   * Refuses a body over the cap after reading it whole, as the real client does where fetch cannot stream, and
   * gives up on an answer that has not come by the deadline.
   */
  async get(url: string, headers: Record<string, string>, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.requests.push({ url, headers });
    const { maxBodyBytes, timeoutMs } = options;
    const answer = Promise.resolve(this.responder(url, headers));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const response = await (timeoutMs === undefined
      ? answer
      : Promise.race([
          answer,
          new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new HttpTimeoutError(timeoutMs)), timeoutMs);
          }),
        ]).finally(() => clearTimeout(timer)));
    if (maxBodyBytes !== undefined && response.body.length > maxBodyBytes) {
      throw new HttpBodyTooLargeError(maxBodyBytes);
    }
    return response;
  }
}
