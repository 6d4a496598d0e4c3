import { createHttpClient, HttpBodyTooLargeError, type FetchedResponse } from '..';

const encoder = new TextEncoder();

/** A body served in the given chunks; it notes how many were pulled and whether the reader gave up. */
function chunked(chunks: Uint8Array[]) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const chunk = chunks[seen.pulled++];
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

/** A body that never ends. */
function endless(chunkBytes: number) {
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.pulled++;
      controller.enqueue(new Uint8Array(chunkBytes).fill(0x20));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

function fetched(parts: {
  status?: number;
  contentLength?: string;
  body?: ReadableStream<Uint8Array> | null;
  text?: string;
}) {
  const reads = { text: 0 };
  const response: FetchedResponse = {
    status: parts.status ?? 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-length' ? (parts.contentLength ?? null) : null) },
    body: parts.body,
    text: async () => {
      reads.text++;
      return parts.text ?? '';
    },
  };
  return { fetch: async () => response, reads };
}

const get = (fetch: ReturnType<typeof fetched>['fetch'], maxBodyBytes?: number) =>
  createHttpClient(fetch).get('https://example.test/', {}, maxBodyBytes === undefined ? {} : { maxBodyBytes });

describe('a body within the cap', () => {
  it('is read whole from the stream, characters split across chunks included', async () => {
    const bytes = encoder.encode('{"name":"세종대로"}');
    const { stream } = chunked([bytes.subarray(0, 10), bytes.subarray(10, 13), bytes.subarray(13)]);
    await expect(get(fetched({ status: 201, body: stream }).fetch, bytes.length)).resolves.toEqual({
      status: 201,
      body: '{"name":"세종대로"}',
    });
  });

  it.each([
    ['without a stream, as fetch gives it in React Native', null, 3],
    ['when no cap is asked for', chunked([]).stream, undefined],
  ])('is read as text %s', async (_, body, maxBodyBytes) => {
    const { fetch, reads } = fetched({ body, text: 'abc' });
    await expect(get(fetch, maxBodyBytes)).resolves.toEqual({ status: 200, body: 'abc' });
    expect(reads.text).toBe(1);
  });
});

describe('a body over the cap', () => {
  it('is refused from its Content-Length before any of it is read', async () => {
    const { stream, seen } = chunked([encoder.encode('{}')]);
    const { fetch, reads } = fetched({ contentLength: '1001', body: stream });
    await expect(get(fetch, 1000)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    expect(seen.cancelled).toBe(true);
    expect(reads.text).toBe(0);
  });

  it('is refused once a stream without a length passes the cap, and the rest is not read', async () => {
    const { stream, seen } = endless(64 * 1024);
    await expect(get(fetched({ body: stream }).fetch, 1024 * 1024)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    expect(seen.cancelled).toBe(true);
    expect(seen.pulled).toBeLessThan(40);
  });

  it('is refused when it understates its length', async () => {
    const { stream } = chunked([new Uint8Array(600), new Uint8Array(600)]);
    await expect(get(fetched({ contentLength: '10', body: stream }).fetch, 1000)).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
  });

  it('is refused when it could only be read whole', async () => {
    const { fetch } = fetched({ body: null, text: 'x'.repeat(1001) });
    await expect(get(fetch, 1000)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });
});
