import { useCallback, useEffect, useRef, useState } from 'react';

// Rows of a sheet whose slide never begins (one the library left parked) come after this long all the same.
export const ROWS_AT_LATEST_MS = 250;

/**
 * Whether an opening of the results sheet shows its rows yet, and what the sheet calls once its slide has begun.
 * On the web the slide's frames run on the page's one thread: rows rendered first would hold back its first frame,
 * and the slide would start only after them. Rendered one frame after the slide has begun, they hold back only
 * the frames between, and the slide, which keeps to the clock, has gone that far by the next one.
 */
export function useRowsAfterSlide(opening: number): [rowsShown: boolean, slideBegan: () => void] {
  const [shownFor, setShownFor] = useState(-1);
  const frame = useRef<number | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setShownFor(opening), ROWS_AT_LATEST_MS);
    return () => {
      clearTimeout(timer);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [opening]);
  const slideBegan = useCallback(() => {
    frame.current ??= requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => setShownFor(opening));
    });
  }, [opening]);
  return [shownFor === opening, slideBegan];
}
