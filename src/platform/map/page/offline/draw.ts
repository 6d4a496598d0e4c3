/*
 * Paints the map's layers on a 2D canvas: land and graticule, coordinate labels, circles and
 * polylines, and markers. Positions arrive already projected, and toScreen turns them into view
 * pixels on each pass, so panning or zooming needs no new shape data. Sizes are in view pixels, so
 * the caller must set the transform for the screen's density first. Later calls paint over earlier
 * ones, which leaves the stacking order to the caller. The placement in markerBox mirrors that in
 * drawMarkers, so the two must change together.
 */
import type { MapCircle, MapMarker, MapPolyline } from '../../types';
import { argbToCss, drawnOpacity } from '../colors';
import type { Graticule } from './guides';
import { metresToPixels, toScreen, type Projected, type ScreenPoint, type View } from './projection';

/**
 * Size and tip offset in view pixels, not sprite pixels. The 3 px below the tip leave room for the
 * shadow, which reaches 2.2 px under it.
 */
export const PIN = { width: 28, height: 40, tipX: 14, tipY: 37 };
/** Where a standard pin answers a tap, relative to its tip. */
const PIN_HIT = { left: -12, right: 12, top: -36, bottom: 2 };

const COLOURS = {
  land: '#f2efe9',
  minorLine: 'rgba(120, 110, 95, 0.10)',
  majorLine: 'rgba(120, 110, 95, 0.22)',
  label: 'rgba(95, 90, 80, 0.75)',
  labelHalo: 'rgba(242, 239, 233, 0.9)',
  pin: '#e5483d',
  pinEdge: '#a52a21',
};

/**
 * `at` is separate from `given` so that a drag can move the marker without touching the caller's
 * data. A null `image` selects the standard pin.
 */
export type PlacedMarker = { given: MapMarker; at: Projected; image: HTMLImageElement | null };
export type PlacedCircle = { given: MapCircle; at: Projected };
export type PlacedPolyline = { given: MapPolyline; points: Projected[] };
export type Shape = { kind: 'circle'; item: PlacedCircle } | { kind: 'polyline'; item: PlacedPolyline };

/** The standard marker, drawn once at the screen's pixel density. */
export function makePinSprite(doc: Document, density: number): HTMLCanvasElement {
  const sprite = doc.createElement('canvas');
  // Rounded up so that a fractional density does not cut off the edge: at 1.5 the sprite is 42 by
  // 60 pixels, and drawMarkers paints it back at 28 by 40.
  sprite.width = Math.ceil(PIN.width * density);
  sprite.height = Math.ceil(PIN.height * density);
  const ctx = sprite.getContext('2d');
  // Without a 2D context the sprite stays blank but can still be passed to drawImage.
  if (!ctx) return sprite;
  ctx.scale(density, density);
  const { tipX, tipY } = PIN;
  ctx.fillStyle = 'rgba(0, 0, 0, 0.22)';
  ctx.beginPath();
  // The shadow is painted first so that the pin's body covers its upper part.
  ctx.ellipse(tipX, tipY, 6, 2.2, 0, 0, Math.PI * 2);
  ctx.fill();
  const top = 13;
  ctx.beginPath();
  ctx.moveTo(tipX, tipY);
  // Up the left side from the tip to the head, a circle of radius 11 centred at (14, 13). The arc
  // then runs over the top from left to right, and the second curve mirrors the first back to the
  // tip.
  ctx.bezierCurveTo(tipX - 3, tipY - 9, tipX - 11, top + 8, tipX - 11, top);
  ctx.arc(tipX, top, 11, Math.PI, 0);
  ctx.bezierCurveTo(tipX + 11, top + 8, tipX + 3, tipY - 9, tipX, tipY);
  ctx.closePath();
  ctx.fillStyle = COLOURS.pin;
  ctx.fill();
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = COLOURS.pinEdge;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(tipX, top, 4.2, 0, Math.PI * 2);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  return sprite;
}

export function drawBase(ctx: CanvasRenderingContext2D, view: View, lines: Graticule): void {
  ctx.fillStyle = COLOURS.land;
  ctx.fillRect(0, 0, view.width, view.height);
  // Every fifth multiple of the step is major. Rounding recovers the whole multiple from a value
  // that carries floating-point error: with a step of 0.02, 37.5 is multiple 1875 and major, while
  // 37.52 is 1876 and minor.
  const major = (value: number) => Math.abs(Math.round(value / lines.step) % 5) === 0;
  // Minor lines go first, so that major ones lie over them where they cross. Each pass gathers its
  // lines in one path because a stroke has a single style.
  for (const emphasised of [false, true]) {
    ctx.beginPath();
    for (const line of lines.parallels) {
      if (major(line.value) !== emphasised) continue;
      // The half pixel centres a 1 px line on a pixel row; on a whole coordinate it would blur
      // over two rows at density 1.
      const y = Math.round(line.at) + 0.5;
      ctx.moveTo(0, y);
      ctx.lineTo(view.width, y);
    }
    for (const line of lines.meridians) {
      if (major(line.value) !== emphasised) continue;
      const x = Math.round(line.at) + 0.5;
      ctx.moveTo(x, 0);
      ctx.lineTo(x, view.height);
    }
    ctx.strokeStyle = emphasised ? COLOURS.majorLine : COLOURS.minorLine;
    ctx.lineWidth = 1;
    ctx.stroke();
  }
}

export type LabelBox = { left: number; top: number; right: number; bottom: number };

/** Coordinates along the left edge (parallels) and above the bottom (meridians); returns the room they take. */
export function drawGraticuleLabels(
  ctx: CanvasRenderingContext2D,
  view: View,
  lines: Graticule,
  bottomInset: number,
): LabelBox[] {
  const boxes: LabelBox[] = [];
  ctx.font = '10.5px system-ui, -apple-system, "Noto Sans KR", sans-serif';
  ctx.lineWidth = 3;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = COLOURS.labelHalo;
  ctx.fillStyle = COLOURS.label;
  ctx.textBaseline = 'bottom';
  ctx.textAlign = 'left';
  for (const line of lines.parallels) {
    // Leaves the top 64 px and the inset at the bottom without labels. In a view 600 high with an
    // inset of 34, parallels from 64 to 566 are labelled.
    if (line.at < 64 || line.at > view.height - bottomInset) continue;
    // The halo goes down before the letters, otherwise its 3 px stroke would cover them.
    ctx.strokeText(line.label, 6, line.at - 2);
    ctx.fillText(line.label, 6, line.at - 2);
    boxes.push({ left: 0, right: 10 + ctx.measureText(line.label).width, top: line.at - 16, bottom: line.at + 2 });
  }
  ctx.textAlign = 'center';
  const y = view.height - bottomInset - 4;
  for (const line of lines.meridians) {
    if (line.at < 40 || line.at > view.width - 40) continue;
    ctx.strokeText(line.label, line.at, y);
    ctx.fillText(line.label, line.at, y);
    // Half the text's width plus a 4 px margin, since these labels are centred on their line.
    const half = ctx.measureText(line.label).width / 2 + 4;
    boxes.push({ left: line.at - half, right: line.at + half, top: y - 14, bottom: y + 2 });
  }
  return boxes;
}

function drawCircle(ctx: CanvasRenderingContext2D, view: View, { given, at }: PlacedCircle): void {
  // The latitude is passed because the scale of a ground distance on the map varies with it. A
  // negative radius is raised to 0, as arc throws on one.
  const radius = metresToPixels(Math.max(0, given.radius), given.center.latitude, view.level);
  const centre = toScreen(view, at);
  // Skips a circle whose bounding box lies wholly outside the view.
  if (
    centre.x + radius < 0 ||
    centre.x - radius > view.width ||
    centre.y + radius < 0 ||
    centre.y - radius > view.height
  ) {
    return;
  }
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
  ctx.globalAlpha = drawnOpacity(given.fillOpacity, given.fillColor);
  ctx.fillStyle = argbToCss(given.fillColor).color;
  ctx.fill();
  if (given.strokeWidth > 0) {
    ctx.globalAlpha = drawnOpacity(given.strokeOpacity, given.strokeColor);
    ctx.strokeStyle = argbToCss(given.strokeColor).color;
    ctx.lineWidth = given.strokeWidth;
    ctx.stroke();
  }
  // The context keeps its alpha between calls and frames, and drawBase and drawMarkers do not set
  // it, so it must go back to 1 here.
  ctx.globalAlpha = 1;
}

function drawArrowHead(ctx: CanvasRenderingContext2D, from: ScreenPoint, to: ScreenPoint, width: number): void {
  const angle = Math.atan2(to.y - from.y, to.x - from.x);
  // The head grows with the line but is at least 10 px long: a width of 4 gives 18, a width of 1
  // gives 10. Its base is 0.9 of the length across, since `spread` counts to either side.
  const length = Math.max(10, width * 3 + 6);
  const spread = length * 0.45;
  const back = { x: to.x - Math.cos(angle) * length, y: to.y - Math.sin(angle) * length };
  ctx.beginPath();
  ctx.moveTo(to.x, to.y);
  // The two base corners stand at right angles to the line's direction, on either side of `back`.
  ctx.lineTo(back.x + Math.sin(angle) * spread, back.y - Math.cos(angle) * spread);
  ctx.lineTo(back.x - Math.sin(angle) * spread, back.y + Math.cos(angle) * spread);
  ctx.closePath();
  ctx.fill();
}

function drawPolyline(ctx: CanvasRenderingContext2D, view: View, { given, points }: PlacedPolyline): void {
  if (points.length < 2 || given.strokeWidth <= 0) return;
  const screen = points.map((point) => toScreen(view, point));
  ctx.globalAlpha = drawnOpacity(given.strokeOpacity, given.strokeColor);
  // The fill takes the line's colour too, because drawArrowHead fills with whatever style is
  // current.
  ctx.strokeStyle = ctx.fillStyle = argbToCss(given.strokeColor).color;
  ctx.lineWidth = given.strokeWidth;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(screen[0].x, screen[0].y);
  for (let i = 1; i < screen.length; i++) ctx.lineTo(screen[i].x, screen[i].y);
  ctx.stroke();
  if (given.endArrow) {
    const end = screen[screen.length - 1];
    let from = screen.length - 2;
    // Steps back over points less than 1 px from the end, whose direction would be arbitrary, so
    // that the arrow follows the visible line. It stops at the first point at the latest.
    while (from > 0 && Math.hypot(screen[from].x - end.x, screen[from].y - end.y) < 1) from--;
    drawArrowHead(ctx, screen[from], end, given.strokeWidth);
  }
  ctx.globalAlpha = 1;
}

/**
 * List order is paint order, so a later shape covers an earlier one.
 */
export function drawShapes(ctx: CanvasRenderingContext2D, view: View, shapes: Shape[]): void {
  for (const shape of shapes) {
    if (shape.kind === 'circle') drawCircle(ctx, view, shape.item);
    else drawPolyline(ctx, view, shape.item);
  }
}

/** The box a marker occupies around its screen point (the pin's tip, or the image's bottom centre). */
export function markerBox(marker: PlacedMarker, tip: ScreenPoint) {
  // The size comes from the marker's data, not from the picture's natural size, and matches what
  // drawMarkers paints.
  if (marker.image) {
    const { width, height } = marker.given;
    return { left: tip.x - width / 2, right: tip.x + width / 2, top: tip.y - height, bottom: tip.y };
  }
  return {
    left: tip.x + PIN_HIT.left,
    right: tip.x + PIN_HIT.right,
    top: tip.y + PIN_HIT.top,
    bottom: tip.y + PIN_HIT.bottom,
  };
}

export function drawMarkers(
  ctx: CanvasRenderingContext2D,
  view: View,
  markers: PlacedMarker[],
  pin: HTMLCanvasElement,
): void {
  for (const marker of markers) {
    const tip = toScreen(view, marker.at);
    // The margin is widest below because markers stand above their tip: a pin whose tip is 30 px
    // under the view still shows its head.
    if (tip.x < -64 || tip.x > view.width + 64 || tip.y < -8 || tip.y > view.height + 96) continue;
    const image = marker.image;
    // A picture still loading paints nothing for now, and one that failed to decode must not reach
    // drawImage, which throws on it. The pin appears when `image` is null, not as a placeholder
    // during loading.
    if (image && image.complete && image.naturalWidth > 0) {
      const { width, height } = marker.given;
      ctx.drawImage(image, tip.x - width / 2, tip.y - height, width, height);
    } else if (!image) {
      ctx.drawImage(pin, tip.x - PIN.tipX, tip.y - PIN.tipY, PIN.width, PIN.height);
    }
  }
}
