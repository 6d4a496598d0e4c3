import { MAX_LEVEL, MIN_LEVEL } from '../engine';
import { clampCenter, fromScreen, metresPerPixel, type Projected, type ScreenPoint, type View } from './projection';

export type CameraEvents = {
  zoomStarted(level: number): void;
  zoomEnded(level: number): void;
  /** The view changed and has come to rest: no gesture, no animation. */
  idle(): void;
};

const ZOOM_MS = 220;
const GLIDE_DECAY_MS = 300;
const GLIDE_STOP = 0.02; // px per ms

type ZoomAnimation = { from: number; to: number; anchor: ScreenPoint; target: Projected; started: number | null };
type Glide = { vx: number; vy: number; last: number | null };

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const limitLevel = (level: number) => Math.min(MAX_LEVEL, Math.max(MIN_LEVEL, level));

/**
 * The view and everything that moves it, with Kakao's event timing: a zoom reports its start before the first
 * change and its end with the new level, and the bounds are reported once the map is at rest.
 */
export class Camera {
  private zoomAnimation: ZoomAnimation | null = null;
  private glide: Glide | null = null;
  private zooming = false;
  private holds = 0;
  private moved = false;

  constructor(
    readonly view: View,
    private readonly events: CameraEvents,
    private readonly invalidate: () => void,
  ) {}

  get level(): number {
    return Math.round(this.view.level);
  }

  get busy(): boolean {
    return this.holds > 0 || this.zoomAnimation !== null || this.glide !== null;
  }

  resize(width: number, height: number): void {
    if (width === this.view.width && height === this.view.height) return;
    this.view.width = width;
    this.view.height = height;
    this.changed();
  }

  setCenter(center: Projected): void {
    this.glide = null;
    this.view.center = clampCenter(center);
    this.changed();
  }

  /** At once, as the app's setZoomLevel asks. */
  setLevel(level: number): void {
    this.zoomAnimation = null;
    const target = Math.round(limitLevel(level));
    if (!this.zooming && target === this.view.level) return;
    this.startZoom();
    this.view.level = target;
    this.endZoom();
    this.changed();
  }

  /** Centre and level together, at once, as one change with one zoom report when the level changes. */
  fit(center: Projected, level: number): void {
    this.zoomAnimation = null;
    this.glide = null;
    const target = Math.round(limitLevel(level));
    const zooms = this.zooming || target !== this.view.level;
    if (zooms) this.startZoom();
    this.view.center = clampCenter(center);
    this.view.level = target;
    if (zooms) this.endZoom();
    this.changed();
  }

  panBy(dx: number, dy: number): void {
    const resolution = metresPerPixel(this.view.level);
    this.view.center = clampCenter({
      x: this.view.center.x - dx * resolution,
      y: this.view.center.y + dy * resolution,
    });
    this.changed();
  }

  /** One or more whole levels, animated, keeping the ground under `anchor` in place. */
  zoomBy(steps: number, anchor: ScreenPoint): void {
    const from = this.zoomAnimation ? this.zoomAnimation.to : this.level;
    const to = Math.round(limitLevel(from + steps));
    if (to === from) return;
    this.glide = null;
    this.startZoom();
    this.animateTo(to, anchor);
  }

  hold(): void {
    this.holds++;
    this.glide = null;
  }

  release(): void {
    this.holds = Math.max(0, this.holds - 1);
    this.invalidate();
  }

  beginPinch(): void {
    this.zoomAnimation = null;
    this.startZoom();
    this.hold();
  }

  /** Fractional levels while the fingers move; `target` stays under `anchor`. */
  pinchTo(level: number, anchor: ScreenPoint, target: Projected): void {
    this.view.level = limitLevel(level);
    this.keepUnder(target, anchor);
    this.changed();
  }

  endPinch(anchor: ScreenPoint): void {
    this.release();
    this.animateTo(Math.round(this.view.level), anchor);
  }

  startGlide(vx: number, vy: number): void {
    if (Math.hypot(vx, vy) < GLIDE_STOP * 4) return;
    this.glide = { vx, vy, last: null };
    this.invalidate();
  }

  stopGlide(): void {
    this.glide = null;
  }

  /** Advances the animations to `now`; true while one is still running. */
  tick(now: number): boolean {
    const zoom = this.zoomAnimation;
    if (zoom) {
      zoom.started ??= now;
      const t = Math.min(1, (now - zoom.started) / ZOOM_MS);
      this.view.level = zoom.from + (zoom.to - zoom.from) * easeOut(t);
      this.keepUnder(zoom.target, zoom.anchor);
      this.changed();
      if (t >= 1) {
        this.view.level = zoom.to;
        this.keepUnder(zoom.target, zoom.anchor);
        this.zoomAnimation = null;
        this.endZoom();
      }
    }
    const glide = this.glide;
    if (glide) {
      const dt = glide.last === null ? 16 : Math.min(64, now - glide.last);
      glide.last = now;
      this.panBy(glide.vx * dt, glide.vy * dt);
      const decay = Math.exp(-dt / GLIDE_DECAY_MS);
      glide.vx *= decay;
      glide.vy *= decay;
      if (Math.hypot(glide.vx, glide.vy) < GLIDE_STOP) this.glide = null;
    }
    return this.zoomAnimation !== null || this.glide !== null;
  }

  /** Called after each drawn frame. */
  settle(): void {
    if (!this.moved || this.busy) return;
    this.moved = false;
    this.events.idle();
  }

  private animateTo(to: number, anchor: ScreenPoint): void {
    this.zoomAnimation = {
      from: this.view.level,
      to,
      anchor,
      target: fromScreen(this.view, anchor),
      started: null,
    };
    this.invalidate();
  }

  private keepUnder(target: Projected, anchor: ScreenPoint): void {
    const resolution = metresPerPixel(this.view.level);
    this.view.center = clampCenter({
      x: target.x - (anchor.x - this.view.width / 2) * resolution,
      y: target.y + (anchor.y - this.view.height / 2) * resolution,
    });
  }

  private startZoom(): void {
    if (this.zooming) return;
    this.zooming = true;
    this.events.zoomStarted(this.level);
  }

  private endZoom(): void {
    if (!this.zooming) return;
    this.zooming = false;
    this.events.zoomEnded(this.level);
  }

  private changed(): void {
    this.moved = true;
    this.invalidate();
  }
}
