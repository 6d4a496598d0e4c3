/*
 * Runs performSearch over a real MapChannel with a simulated page at its far end, and shows that a
 * second result page which fails or never arrives ends the search as an ordinary failure. The
 * simulated page decodes each message sent, answers the first page request, and fails or ignores
 * the second. Fake timers carry the silent case to its deadline.
 */
import type { AppDatabase } from '../../models/DataBase';
import { MapChannel } from '../../platform/map/channel';
import { decodeAppMessage, encodePageMessage, type AppMessage } from '../../platform/map/protocol';
import { SEARCH_TURN_DEADLINE_MS } from '../../platform/map/searchTurns';
import { distinctPages } from '../../testing/FakeMapController';
import { performSearch, type SearchRun } from '../Search';
import { failureMessage, MESSAGES } from '../searchText';

const center = { latitude: 37.5665, longitude: 126.978 };

/** A ready map page that answers the first search page with places and the second as `second` says. */
function mapPage(second: 'never' | 'failed') {
  const sent: AppMessage[] = [];
  const channel: MapChannel = new MapChannel({
    session: 'stall',
    send: (text) => {
      const decoded = decodeAppMessage(text);
      if (!decoded.ok) throw new Error(decoded.reason);
      const message = decoded.message;
      sent.push(message);
      if (message.type !== 'searchPlaces') return;
      const answer =
        message.params.page === 1
          ? { type: 'places' as const, id: message.id, page: { documents: distinctPages(1)[0] } }
          : second === 'failed'
            ? { type: 'failed' as const, id: message.id, message: 'Places search failed' }
            : null;
      // The answer goes back in a microtask, so the channel receives it only after its own send
      // call has returned.
      if (answer) void Promise.resolve().then(() => channel.receive(encodePageMessage(answer, 'stall')));
    },
    hello: () => ({ appKey: 'key', baseUrl: 'http://localhost:8765', center, level: 3, searchLatencyMs: 0 }),
    callbacks: () => ({}),
    warn: () => {},
  });
  channel.receive(encodePageMessage({ type: 'ready', engine: 'offline' }, 'stall'));
  return { channel, sent };
}

// The fake clock has to be in place before a search starts, so that the turn's deadline is set on
// it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a search whose map stops answering', () => {
  it.each([['never answers', 'never'] as const, ['answers that it failed', 'failed'] as const])(
    'ends like any failed search when the second page %s: not busy, the failure message, nothing drawn',
    async (_, second) => {
      const { channel, sent } = mapPage(second);
      const events: string[] = [];
      const messages: string[] = [];
      const run: SearchRun = {
        mapController: channel.controller,
        radiusText: '1',
        unit: 'km',
        mode: '내 주변',
        certainLocation: null,
        certainLocationName: null,
        querySaveCheck: false,
        saveQuery: () => events.push('saveQuery'),
        setBusy: (busy) => events.push(`busy:${busy}`),
        close: () => events.push('close'),
        reportFailure: (error) => messages.push(failureMessage(error)),
        database: {} as AppDatabase,
      };
      // Not awaited yet: in the silent case the promise settles only once the clock has moved by
      // the deadline, and awaiting it here would hang.
      const done = performSearch(run, center, '카페', '내 주변 1km 이내의 카페');
      await jest.advanceTimersByTimeAsync(SEARCH_TURN_DEADLINE_MS);
      await done;
      // The exact list also shows that close was not called.
      expect(events).toEqual(['busy:false']);
      expect(messages).toEqual([MESSAGES.searchFailed]);
      // Two requests and nothing else: the failed page is not asked for again, no third page
      // follows, and no drawing message is sent.
      expect(sent.map((message) => message.type)).toEqual(['searchPlaces', 'searchPlaces']);
    },
  );
});
