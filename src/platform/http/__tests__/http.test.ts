import { createHttpClient, HttpBodyTooLargeError, HttpTimeoutError, type Fetch, type FetchedResponse } from '..';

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

describe('a deadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Scenario = { fetch: Fetch; aborted: () => boolean };

  /** A fetch that never answers; `honours` says whether it gives up when its signal aborts, as a real one does. */
  function silent(honours: boolean): Scenario {
    let signal: AbortSignal | undefined;
    return {
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal;
          if (honours) signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
      aborted: () => signal?.aborted === true,
    };
  }

  /** Headers come at once, the body never ends and never sends another byte. */
  function stalledBody(): Scenario {
    let signal: AbortSignal | undefined;
    const stream = new ReadableStream<Uint8Array>({ pull: () => new Promise(() => {}) });
    const response: FetchedResponse = {
      status: 200,
      headers: { get: () => null },
      body: stream,
      text: () => new Promise(() => {}),
    };
    return {
      fetch: async (_url, init) => {
        signal = init.signal;
        return response;
      },
      aborted: () => signal?.aborted === true,
    };
  }

  it.each([
    ['a fetch that never answers', () => silent(true)],
    ['a fetch that ignores its abort signal', () => silent(false)],
    ['a body that stops coming', stalledBody],
  ])('fails %s once it has passed, and aborts the fetch', async (_, make) => {
    const { fetch, aborted } = make();
    const outcome = createHttpClient(fetch)
      .get('https://example.test/', {}, { timeoutMs: 15_000, maxBodyBytes: 1024 })
      .then(
        () => 'answered',
        (error: unknown) => error,
      );
    await jest.advanceTimersByTimeAsync(14_999);
    expect(aborted()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    expect(aborted()).toBe(true);
  });

  it('leaves an answer that came in time alone', async () => {
    let signal: AbortSignal | undefined;
    const { fetch } = fetched({ text: 'ok' });
    const answer = await createHttpClient(async (url, init) => {
      signal = init.signal;
      return fetch();
    }).get('https://example.test/', {}, { timeoutMs: 15_000 });
    await jest.advanceTimersByTimeAsync(20_000);
    expect(answer).toEqual({ status: 200, body: 'ok' });
    expect(signal?.aborted).toBe(false);
  });
});
