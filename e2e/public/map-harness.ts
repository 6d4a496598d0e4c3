// Runs in the harness page: the app's own channel and frame transport drive the generated map page in a frame,
// as MapView.web does, and everything the page reports is recorded for the tests.
import { mapPageHtml } from '../../src/generated/mapPage';
import { MapChannel } from '../../src/platform/map/channel';
import { connectFrame, postToFrame } from '../../src/platform/map/frameTransport';
import { newMapSession, pageWithSession } from '../../src/platform/map/session';
import type { GeoPoint, MapController } from '../../src/platform/map/types';

type OpenOptions = {
  appKey: string;
  baseUrl: string;
  center: GeoPoint;
  level: number;
  searchLatencyMs?: number;
  width?: number;
  height?: number;
  /**
   * 'late' waits until the page has loaded (its first message lost) before the app listens; 'never' leaves
   * listening to a later connect(), so that calls can be issued before the page is ready.
   */
  listen?: 'early' | 'late' | 'never';
};

type Recorded = { type: string; at: number; [field: string]: unknown };

const host = document.getElementById('host') as HTMLElement;

const harness = {
  events: [] as Recorded[],
  warnings: [] as string[],
  created: false,
  frame: null as HTMLIFrameElement | null,
  channel: null as MapChannel | null,
  controller: null as MapController | null,
  disconnect: null as (() => void) | null,

  async open(options: OpenOptions): Promise<void> {
    harness.close();
    host.style.width = `${options.width ?? 400}px`;
    host.style.height = `${options.height ?? 600}px`;
    const frame = document.createElement('iframe');
    frame.title = '지도';
    harness.frame = frame;
    const record = (type: string, fields: object) => harness.events.push({ type, at: performance.now(), ...fields });
    const session = newMapSession();
    const channel = new MapChannel({
      send: (text) => postToFrame(frame, text),
      session,
      hello: () => ({
        appKey: options.appKey,
        baseUrl: options.baseUrl,
        center: options.center,
        level: options.level,
        searchLatencyMs: options.searchLatencyMs ?? 0,
      }),
      callbacks: () => ({
        onCreated: () => {
          harness.created = true;
          record('created', {});
        },
        onMarkerTapped: (tap) => record('markerTapped', tap),
        onZoomChanged: (change) => record('zoomChanged', change),
        onBoundsChanged: (bounds) => record('boundsChanged', { bounds }),
      }),
      warn: (line) => harness.warnings.push(line),
    });
    harness.channel = channel;
    harness.controller = channel.controller;
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    frame.srcdoc = pageWithSession(mapPageHtml, session);
    host.append(frame);
    if (options.listen === 'late') await loaded;
    if (options.listen !== 'never') harness.connect();
  },

  connect(): void {
    if (harness.frame && harness.channel) harness.disconnect = connectFrame(harness.frame, harness.channel);
  },

  close(): void {
    harness.disconnect?.();
    harness.channel?.close();
    harness.frame?.remove();
    harness.frame = null;
    harness.channel = null;
    harness.controller = null;
    harness.created = false;
    harness.events = [];
    harness.warnings = [];
  },

  /** Posts raw text to the page as if it came from the app. */
  postRaw(text: string): void {
    harness.frame?.contentWindow?.postMessage(text, '*');
  },

  /** The colour of one CSS pixel of the offline map's canvas. */
  pixel(x: number, y: number): [number, number, number, number] {
    const doc = harness.frame?.contentDocument;
    const canvas = doc?.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) throw new Error('no map canvas');
    const density = canvas.width / canvas.clientWidth;
    const data = ctx.getImageData(Math.round(x * density), Math.round(y * density), 1, 1).data;
    return [data[0], data[1], data[2], data[3]];
  },

  text(): string {
    return harness.frame?.contentDocument?.body?.innerText ?? '';
  },
};

(window as unknown as { mapHarness: typeof harness }).mapHarness = harness;
