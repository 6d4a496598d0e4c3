export type HttpResponse = { status: number; body: string };

export interface HttpClient {
  get(url: string, headers: Record<string, string>): Promise<HttpResponse>;
}
