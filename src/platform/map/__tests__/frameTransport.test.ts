/**
 * @jest-environment jsdom
 */
import { MapChannel } from '../channel';
import { connectFrame, postToFrame } from '../frameTransport';
import { decodeAppMessage, encodePageMessage } from '../protocol';

function setUp() {
  const frame = document.createElement('iframe');
  const stranger = document.createElement('iframe');
  document.body.append(frame, stranger);
  const sent: string[] = [];
  const onCreated = jest.fn();
  const onBoundsChanged = jest.fn();
  const channel = new MapChannel({
    send: (text) => sent.push(text),
    hello: () => ({
      appKey: 'k',
      baseUrl: 'http://localhost:8765',
      center: { latitude: 1, longitude: 2 },
      level: 3,
      searchLatencyMs: 0,
    }),
    callbacks: () => ({ onCreated, onBoundsChanged }),
    warn: () => {},
  });
  const disconnect = connectFrame(frame, channel);
  const postFrom = (source: Window | null, data: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  return { frame, stranger, sent, onCreated, onBoundsChanged, disconnect, postFrom };
}

const ready = encodePageMessage({ type: 'ready', engine: 'offline' });
const types = (sent: string[]) =>
  sent.map((text) => (decodeAppMessage(text) as { ok: true; message: { type: string } }).message.type);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web map frame', () => {
  it('greets at once and again whenever the frame loads', () => {
    const { frame, sent } = setUp();
    frame.dispatchEvent(new Event('load'));
    expect(types(sent)).toEqual(['hello', 'hello']);
  });

  it('listens to its own frame only, not to other frames or the app window', () => {
    const { frame, stranger, onCreated, postFrom } = setUp();
    postFrom(stranger.contentWindow, ready);
    postFrom(window, ready);
    postFrom(null, ready);
    expect(onCreated).not.toHaveBeenCalled();
    postFrom(frame.contentWindow, ready);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });

  it('stops listening once disconnected', () => {
    const { frame, onCreated, disconnect, postFrom, sent } = setUp();
    disconnect();
    postFrom(frame.contentWindow, ready);
    frame.dispatchEvent(new Event('load'));
    expect(onCreated).not.toHaveBeenCalled();
    expect(types(sent)).toEqual(['hello']);
  });

  it('addresses what it posts to the app origin only', () => {
    const { frame } = setUp();
    const post = jest.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => {});
    postToFrame(frame, 'text');
    expect(post).toHaveBeenCalledWith('text', window.location.origin);
  });
});
