import {
  HttpBodyTooLargeError,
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

  /** Refuses a body over the cap after reading it whole, as the real client does where fetch cannot stream. */
  async get(url: string, headers: Record<string, string>, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    this.requests.push({ url, headers });
    const response = await this.responder(url, headers);
    const { maxBodyBytes } = options;
    if (maxBodyBytes !== undefined && response.body.length > maxBodyBytes) {
      throw new HttpBodyTooLargeError(maxBodyBytes);
    }
    return response;
  }
}
