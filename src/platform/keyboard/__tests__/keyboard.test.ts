/*
 * Checks the viewport arithmetic by itself, then the web monitor over a fake viewport, then the
 * native monitor over react-native's own event emitter. Both monitor tests collect one
 * subscription's reports in an array and read the state between events, so state and reports are
 * compared over the same sequence.
 */
import { DeviceEventEmitter } from 'react-native';
import { createKeyboardMonitor } from '../index';
import { keyboardTakesRoom, viewportKeyboardMonitor, type ViewportWindow } from '../viewport';

describe('keyboardTakesRoom', () => {
  // With a layout height of 800 the shrink must exceed max(120, 800 * 0.15) = 120. A visual height
  // of 740 shrinks it by 60 and stays below; 250 at scale 2 leaves 800 - 500 = 300 and passes.
  // Zero or NaN sizes and a zero scale must answer false.
  it.each([
    [800, 800, 1, false],
    [800, 740, 1, false], // a browser toolbar sliding in
    [800, 500, 1, true],
    [800, 400, 2, false], // pinch zoom, no keyboard
    [800, 250, 2, true], // pinch zoom with a keyboard
    [0, 0, 1, false],
    [800, 0, 1, false],
    [NaN, 300, 1, false],
    [800, 300, 0, false],
  ])('layout %d, visual %d at scale %d: %s', (layout, visual, scale, shown) => {
    expect(keyboardTakesRoom(layout, visual, scale)).toBe(shown);
  });
});

class FakeViewport {
  height = 800;
  scale = 1;
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'resize', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'resize', listener: () => void) {
    this.listeners.delete(listener);
  }
  resize(height: number) {
    this.height = height;
    // Walks a copy, so a listener that unsubscribes while being called cannot alter the round in
    // progress.
    for (const listener of [...this.listeners]) listener();
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

describe('web keyboard monitor', () => {
  it('reports each change once and stops after unsubscribing', () => {
    const viewport = new FakeViewport();
    const monitor = viewportKeyboardMonitor({ innerHeight: 800, visualViewport: viewport });
    const seen: boolean[] = [];
    const stop = monitor.subscribe((shown) => seen.push(shown));

    viewport.resize(480);
    // The keyboard already counted as shown at 480, so this step only moves the covered height to
    // 800 - 470 = 330 and must add no report.
    viewport.resize(470);
    expect([monitor.isShown(), monitor.coveredHeight()]).toEqual([true, 330]);
    viewport.resize(800);
    expect([monitor.isShown(), monitor.coveredHeight()]).toEqual([false, 0]);
    stop();
    // The last state was hidden, so a listener still attached would report true here and make a
    // third entry.
    viewport.resize(400);

    expect(seen).toEqual([true, false]);
    expect(viewport.listenerCount).toBe(0);
  });

  it.each<[string, ViewportWindow | undefined]>([
    ['no window', undefined],
    ['no visual viewport', { innerHeight: 800, visualViewport: null }],
  ])('with %s the keyboard is never shown', (_name, win) => {
    const monitor = viewportKeyboardMonitor(win);
    expect([monitor.isShown(), monitor.coveredHeight()]).toEqual([false, 0]);
    expect(() => monitor.subscribe(() => {})()).not.toThrow();
  });
});

describe('native keyboard monitor', () => {
  it('follows the keyboard events, reporting only changes', () => {
    const monitor = createKeyboardMonitor();
    const seen: boolean[] = [];
    const stop = monitor.subscribe((shown) => seen.push(shown));
    const frame = { endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 } };

    DeviceEventEmitter.emit('keyboardDidShow', frame);
    DeviceEventEmitter.emit('keyboardDidShow', frame);
    expect([monitor.isShown(), monitor.coveredHeight()]).toEqual([true, 300]);
    DeviceEventEmitter.emit('keyboardDidHide', frame);
    expect([monitor.isShown(), monitor.coveredHeight()]).toEqual([false, 0]);
    stop();
    // The keyboard was hidden before this event, so only the removed listeners keep it out of the
    // reports.
    DeviceEventEmitter.emit('keyboardDidShow', frame);

    expect(seen).toEqual([true, false]);
  });
});
