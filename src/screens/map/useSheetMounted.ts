import { useEffect, useState } from 'react';
import { whenIdle } from '../../utils/whenIdle';

/**
 * Whether the results sheet is mounted yet: from the first idle moment once the map is up, so that setting it
 * up holds back neither the map's first picture nor the first opening, or from an opening that comes before.
 * Once mounted it stays.
 */
export function useSheetMounted(mapUp: boolean, open: boolean): boolean {
  const [mounted, setMounted] = useState(false);
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    if (!mapUp || mounted) return;
    return whenIdle(() => setMounted(true));
  }, [mapUp, mounted]);
  return mounted;
}
