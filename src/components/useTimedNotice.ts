import { useCallback, useEffect, useState } from 'react';

export type TimedNotice = { readonly text: string; readonly key: number };

/**
 * A notice that goes by itself after `ms`. Each `show` is a new notice, even with the same text: it gets a new
 * `key` (a fresh `Snackbar`, heard again) and its full time.
 */
export function useTimedNotice(ms: number) {
  const [notice, setNotice] = useState<TimedNotice | null>(null);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), ms);
    return () => clearTimeout(timer);
  }, [notice, ms]);
  const show = useCallback((text: string) => setNotice((current) => ({ text, key: (current?.key ?? 0) + 1 })), []);
  const clear = useCallback(() => setNotice(null), []);
  return { notice, show, clear };
}
