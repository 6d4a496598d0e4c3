export type Insets = { top: number; bottom: number; left: number; right: number };
export type ScreenMetrics = { width: number; height: number; insets: Insets };
/** Read when needed, so the values are those of that moment. */
export type ScreenSource = () => ScreenMetrics;
