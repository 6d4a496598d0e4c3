import type { HttpClient } from './types';

export type { HttpClient, HttpResponse } from './types';

export function createHttpClient(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async get(url, headers) {
      const response = await fetchImpl(url, { method: 'GET', headers });
      return { status: response.status, body: await response.text() };
    },
  };
}
