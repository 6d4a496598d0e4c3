import { HttpBodyTooLargeError, HttpTimeoutError, type HttpClient, type HttpResponse } from './types';

export { HttpBodyTooLargeError, HttpTimeoutError } from './types';
export type { HttpClient, HttpRequestOptions, HttpResponse } from './types';

/** What the client reads of a fetch response; `body` is missing where fetch cannot stream (React Native). */
export type FetchedResponse = {
  status: number;
  headers: { get(name: string): string | null };
  body?: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
};

export type Fetch = (
  url: string,
  init: { method: 'GET'; headers: Record<string, string>; signal?: AbortSignal },
) => Promise<FetchedResponse>;

export function createHttpClient(fetchImpl: Fetch = (...args) => fetch(...args)): HttpClient {
  return {
    get(url, headers, options = {}) {
      const { maxBodyBytes, timeoutMs } = options;
      const exchange = async (signal?: AbortSignal): Promise<HttpResponse> => {
        const response = await fetchImpl(url, { method: 'GET', headers, signal });
        const body = maxBodyBytes === undefined ? await response.text() : await cappedText(response, maxBodyBytes);
        return { status: response.status, body };
      };
      return timeoutMs === undefined ? exchange() : withTimeout(exchange, timeoutMs);
    },
  };
}

/**
 * Aborts the fetch once `ms` have passed; the caller hears of it then, even from a fetch that ignores its
 * signal, so a hung request never holds the caller (or the browser's connections to that host) for ever.
 */
function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(ms));
    }, ms);
    work(controller.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(controller.signal.aborted ? new HttpTimeoutError(ms) : error);
      },
    );
  });
}

async function cappedText(response: FetchedResponse, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new HttpBodyTooLargeError(maxBytes);
  }
  const stream = response.body;
  if (stream && typeof stream.getReader === 'function' && typeof TextDecoder !== 'undefined') {
    return readStream(stream, maxBytes);
  }
  // Read whole where fetch cannot stream; its UTF-16 length never exceeds its UTF-8 size, so this errs on keeping.
  const text = await response.text();
  if (text.length > maxBytes) throw new HttpBodyTooLargeError(maxBytes);
  return text;
}

async function readStream(stream: ReadableStream<Uint8Array>, maxBytes: number): Promise<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new HttpBodyTooLargeError(maxBytes);
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}
