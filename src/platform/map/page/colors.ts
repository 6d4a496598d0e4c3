export type CssColour = { color: string; alpha: number };

/** 0xAARRGGBB as a CSS hex colour plus the alpha channel from 0 to 1. */
export function argbToCss(argb: number): CssColour {
  const value = argb >>> 0;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return { color: `#${rgb}`, alpha: (value >>> 24) / 255 };
}

/** The opacity to draw with: the given opacity, limited to 0..1, times the colour's own alpha. */
export function drawnOpacity(opacity: number, argb: number): number {
  const limited = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  return limited * argbToCss(argb).alpha;
}
