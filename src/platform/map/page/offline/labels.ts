/*
 * Puts named landmarks into drawing order and paints their names on a canvas for one view.
 * placeLandmarks projects the coordinates ahead of time, so drawLandmarks only has to turn them
 * into screen points. Room is given first come, first served, so the order built by placeLandmarks
 * also decides which of two colliding names survives.
 */
import { project, toScreen, type Projected, type View } from './projection';

export type LandmarkKind = 'region' | 'district' | 'landmark';
/** Named points drawn faintly under everything else, so the offline map can be told apart from place to place. */
export type Landmark = { name: string; latitude: number; longitude: number; kind: LandmarkKind };

type Placed = Landmark & { at: Projected };
type Box = { left: number; top: number; right: number; bottom: number };

/**
 * Lowest and highest rounded level at which a kind is drawn, both inclusive: level 6 shows
 * districts and landmarks, level 9 regions and districts.
 */
const LEVELS: Record<LandmarkKind, [number, number]> = { region: [9, 14], district: [5, 10], landmark: [1, 7] };
const ORDER: LandmarkKind[] = ['region', 'district', 'landmark'];
const FONTS: Record<LandmarkKind, string> = {
  region: '600 15px system-ui, -apple-system, "Noto Sans KR", sans-serif',
  district: '600 13px system-ui, -apple-system, "Noto Sans KR", sans-serif',
  landmark: '11.5px system-ui, -apple-system, "Noto Sans KR", sans-serif',
};
const INK: Record<LandmarkKind, string> = {
  region: 'rgba(93, 83, 70, 0.62)',
  district: 'rgba(93, 83, 70, 0.55)',
  landmark: 'rgba(70, 70, 70, 0.78)',
};

export function placeLandmarks(landmarks: readonly Landmark[]): Placed[] {
  return ORDER.flatMap((kind) =>
    landmarks.filter((mark) => mark.kind === kind).map((mark) => ({ ...mark, at: project(mark) })),
  );
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Draws the landmarks meant for this level, leaving out any label that would overlap one drawn before. */
export function drawLandmarks(
  ctx: CanvasRenderingContext2D,
  view: View,
  landmarks: readonly Placed[],
  reserved: readonly Box[] = [],
): void {
  const level = Math.round(view.level);
  // Copied, so the boxes pushed below don't pile up in the caller's reserved list.
  const taken: Box[] = [...reserved];
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  for (const mark of landmarks) {
    const [low, high] = LEVELS[mark.kind];
    if (level < low || level > high) continue;
    const at = toScreen(view, mark.at);
    if (at.x < -80 || at.x > view.width + 80 || at.y < -20 || at.y > view.height + 20) continue;
    // Must be set before measureText, which measures in the current font.
    ctx.font = FONTS[mark.kind];
    const width = ctx.measureText(mark.name).width;
    const dot = mark.kind === 'landmark';
    const textY = dot ? at.y + 11 : at.y;
    // The box of a landmark covers its dot and the name below: with at.y 100 the text sits at 111
    // and the box runs from 91 to 120, while other kinds get 91 to 109.
    const box = {
      left: at.x - width / 2 - 3,
      right: at.x + width / 2 + 3,
      top: (dot ? at.y : textY) - 9,
      bottom: textY + 9,
    };
    if (taken.some((other) => overlaps(box, other))) continue;
    taken.push(box);
    if (dot) {
      ctx.beginPath();
      ctx.arc(at.x, at.y, 3, 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(120, 112, 100, 0.7)';
      ctx.fill();
    }
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(242, 239, 233, 0.95)';
    // The light outline goes first, since stroking after the fill would cover the letters' edges.
    ctx.strokeText(mark.name, at.x, textY);
    ctx.fillStyle = INK[mark.kind];
    ctx.fillText(mark.name, at.x, textY);
  }
}
