/*
 * Turns pointer and wheel input into camera moves, marker drags and taps. The first pointer opens
 * a press that starts as pending or as a marker drag, becomes a pan once it leaves the tap slop,
 * or gives way to a pinch when a second pointer lands. While a pan or pinch lasts it has a hold on
 * the camera, which keeps the map from counting as at rest, so each hold must be matched by one
 * release. Lifting the last pointer decides between a glide, a tap and a double tap.
 */
import type { Camera } from './camera';
import { fromScreen, type Projected, type ScreenPoint } from './projection';

export type GestureHandlers = {
  /** A tap; true when it hit a marker (a marker tap does not count towards a double tap). */
  tap(at: ScreenPoint): boolean;
  /** A press that may drag a marker; returns the mover, or null to pan the map instead. */
  grabMarker(at: ScreenPoint): ((to: ScreenPoint) => void) | null;
};

const TAP_SLOP = 6;
const TAP_MS = 500;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
/**
 * Scrolled pixels needed for one zoom step.
 */
const WHEEL_STEP = 40;
const WHEEL_PAUSE_MS = 180;

type Sample = { at: ScreenPoint; time: number };
/**
 * After a pinch the press is `spent`: a finger left on the surface neither pans nor taps until all
 * are lifted or another lands.
 */
type Press =
  | { mode: 'pending' | 'pan'; down: Sample; last: Sample; samples: Sample[] }
  | { mode: 'marker'; down: Sample; move: (to: ScreenPoint) => void; moved: boolean }
  | { mode: 'pinch'; distance: number; level: number; target: Projected }
  | { mode: 'spent' };

const distance = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: ScreenPoint, b: ScreenPoint): ScreenPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Drag to pan (with a short glide), wheel, pinch and double tap to zoom, taps for markers. */
export function attachGestures(surface: HTMLElement, camera: Camera, handlers: GestureHandlers): void {
  const pointers = new Map<number, ScreenPoint>();
  let press: Press | null = null;
  let lastTap: Sample | null = null;
  let wheelTotal = 0;
  // Lets the first wheel step pass the pause check.
  let lastWheelStep = -Infinity;

  const local = (event: { clientX: number; clientY: number }): ScreenPoint => {
    const box = surface.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  const startPinch = () => {
    const [a, b] = [...pointers.values()];
    // beginPinch takes a hold of its own. Without this release the pan's hold would remain after
    // the pinch and the camera would stay busy, so idle would not be reported.
    if (press?.mode === 'pan') camera.release();
    camera.beginPinch();
    press = {
      mode: 'pinch',
      distance: Math.max(1, distance(a, b)),
      level: camera.view.level,
      target: fromScreen(camera.view, middle(a, b)),
    };
  };

  surface.addEventListener('pointerdown', (event) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Keeps the moves and the lift coming here when the pointer leaves the surface.
    surface.setPointerCapture?.(event.pointerId);
    const at = local(event);
    pointers.set(event.pointerId, at);
    camera.stopGlide();
    // A third pointer is tracked but starts nothing; the pinch goes on with the first two in the
    // map's order.
    if (pointers.size === 2) return startPinch();
    if (pointers.size > 2) return;
    const sample = { at, time: event.timeStamp };
    const move = handlers.grabMarker(at);
    press = move
      ? { mode: 'marker', down: sample, move, moved: false }
      : { mode: 'pending', down: sample, last: sample, samples: [sample] };
  });

  surface.addEventListener('pointermove', (event) => {
    if (!pointers.has(event.pointerId)) return;
    const at = local(event);
    pointers.set(event.pointerId, at);
    if (!press) return;
    if (press.mode === 'pinch') {
      if (pointers.size < 2) return;
      const [a, b] = [...pointers.values()];
      // Doubling the finger distance lowers the level by one: from 100 to 200 px, log2 gives 1, so
      // level 5 becomes 4. It is reckoned from the start of the pinch, so errors do not add up.
      camera.pinchTo(press.level - Math.log2(Math.max(1, distance(a, b)) / press.distance), middle(a, b), press.target);
      return;
    }
    if (press.mode === 'marker') {
      // Once past the slop the drag goes on even if the pointer comes back near its start.
      if (press.moved || distance(at, press.down.at) > TAP_SLOP) {
        press.moved = true;
        press.move(at);
      }
      return;
    }
    if (press.mode === 'spent') return;
    if (press.mode === 'pending') {
      if (distance(at, press.down.at) <= TAP_SLOP) return;
      press.mode = 'pan';
      camera.hold();
    }
    // On the first pan `last` is still the press itself, so the map also makes up the distance
    // travelled within the slop.
    camera.panBy(at.x - press.last.at.x, at.y - press.last.at.y);
    press.last = { at, time: event.timeStamp };
    press.samples.push(press.last);
    // Keeps about the last 100 ms, so the glide follows the final movement and not the whole drag.
    while (press.samples.length > 2 && event.timeStamp - press.samples[0].time > 100) press.samples.shift();
  });

  const finish = (event: PointerEvent) => {
    if (!pointers.has(event.pointerId)) return;
    const at = local(event);
    pointers.delete(event.pointerId);
    const current = press;
    if (!current) return;
    if (current.mode === 'pinch') {
      if (pointers.size < 2) {
        const rest = [...pointers.values()];
        // The lifted pointer's last place still counts, so the zoom settles around the middle of
        // both fingers.
        camera.endPinch(rest.length ? middle(rest[0], at) : at);
        press = { mode: 'spent' };
      }
      return;
    }
    if (pointers.size > 0) return;
    press = null;
    if (current.mode === 'spent') return;
    if (current.mode === 'pan') {
      camera.release();
      const first = current.samples[0];
      const elapsed = event.timeStamp - first.time;
      // No glide if the pointer rested for 80 ms or more before lifting. The speed is in px per
      // ms: 60 px over 100 ms gives 0.6.
      if (elapsed > 0 && event.timeStamp - current.last.time < 80) {
        camera.startGlide((current.last.at.x - first.at.x) / elapsed, (current.last.at.y - first.at.y) / elapsed);
      }
      return;
    }
    // A cancelled or long press is not a tap.
    if (event.type === 'pointercancel' || event.timeStamp - current.down.time > TAP_MS) return;
    if (current.mode === 'marker' && current.moved) return;
    if (handlers.tap(at)) {
      lastTap = null;
      return;
    }
    const previous = lastTap;
    if (previous && event.timeStamp - previous.time < DOUBLE_TAP_MS && distance(at, previous.at) < DOUBLE_TAP_SLOP) {
      // Forgotten after the zoom, so a third quick tap begins a new pair.
      lastTap = null;
      camera.zoomBy(-1, at);
    } else {
      lastTap = { at, time: event.timeStamp };
    }
  };
  surface.addEventListener('pointerup', finish);
  surface.addEventListener('pointercancel', finish);

  surface.addEventListener(
    'wheel',
    (event) => {
      event.preventDefault();
      // Wheel deltas may come in lines (1) or pages (2); these are counted as 40 and 800 px.
      const scale = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? 800 : 1;
      wheelTotal += event.deltaY * scale;
      // Small deltas add up: three of 15 reach 45 and make one step. During the pause the total is
      // kept, so a fast wheel does not skip through the levels.
      if (Math.abs(wheelTotal) < WHEEL_STEP || event.timeStamp - lastWheelStep < WHEEL_PAUSE_MS) return;
      lastWheelStep = event.timeStamp;
      camera.zoomBy(wheelTotal > 0 ? 1 : -1, local(event));
      wheelTotal = 0;
    },
    { passive: false },
  );
  surface.addEventListener('contextmenu', (event) => event.preventDefault());
}
