import type { HttpClient, HttpResponse } from '../platform/http/types';

type Responder = (url: string, headers: Record<string, string>) => HttpResponse | Promise<HttpResponse>;

export class FakeHttpClient implements HttpClient {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];

  constructor(private responder: Responder = () => ({ status: 200, body: '{"routes":[]}' })) {}

  respondWith(responder: Responder): this {
    this.responder = responder;
    return this;
  }

  async get(url: string, headers: Record<string, string>): Promise<HttpResponse> {
    this.requests.push({ url, headers });
    return this.responder(url, headers);
  }
}
