export type Insets = { top: number; bottom: number; left: number; right: number };
/** `bars`: heights of the screen's own bars above and below its map view. */
export type ScreenMetrics = { width: number; height: number; insets: Insets; bars: { top: number; bottom: number } };
/** Read when needed, so the values are those of that moment. */
export type ScreenSource = () => ScreenMetrics;
