import { useEffect, useState } from 'react';
import { whenIdle } from '../../utils/whenIdle';

/**
 * Whether the results sheet is mounted yet: from the first idle moment while `idleMount` holds (the map is up
 * and nothing else is in the way), so that setting it up holds back neither the map's first picture nor the first
 * opening; or at once when `now` holds (a search runs, or an opening comes first). Once mounted it stays.
 */
export function useSheetMounted(idleMount: boolean, now: boolean): boolean {
  const [mounted, setMounted] = useState(false);
  if (now && !mounted) setMounted(true);
  useEffect(() => {
    if (!idleMount || mounted) return;
    return whenIdle(() => setMounted(true));
  }, [idleMount, mounted]);
  return mounted;
}
