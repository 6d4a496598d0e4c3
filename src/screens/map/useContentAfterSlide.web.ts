import { useCallback, useEffect, useRef, useState } from 'react';

// The content of a sheet whose slide never begins (one the library left parked) comes after this long all the same.
export const CONTENT_AT_LATEST_MS = 250;

/**
 * Whether an opening of the results sheet shows its content yet, and what the sheet calls once its slide has
 * begun. On the web the slide's frames run on the page's one thread, and the slide takes its start from its first
 * frame: content rendered first would hold that frame back, and the whole slide would come after it. Rendered
 * once the slide has taken its first step (two frames after it was asked to move), the content holds back only the
 * frames that follow, and the slide, which keeps to the clock, has gone on meanwhile.
 */
export function useContentAfterSlide(opening: number): [contentShown: boolean, slideBegan: () => void] {
  const [shownFor, setShownFor] = useState(-1);
  const frame = useRef<number | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setShownFor(opening), CONTENT_AT_LATEST_MS);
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
