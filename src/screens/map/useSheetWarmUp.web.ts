import { useEffect, useState } from 'react';
import type { PlaceDocument } from '../../platform/map/types';
import { whenIdle } from '../../utils/whenIdle';

const standIn = (id: string): PlaceDocument => ({ id, place_name: '', address_name: '', distance: '0' });
// Mounted, updated, then gone: each step the first opening would otherwise take first.
const STEPS: readonly (PlaceDocument[] | null)[] = [null, [standIn('warm-up-1')], [standIn('warm-up-2')], null];
const DONE = STEPS.length - 1;

/**
 * The places of a hidden body the closed results sheet renders, one idle moment at a time, or null.
 *
 * V8 compiles React's commit loop for the component classes it has met there. The first opening brought the
 * list's classes to that loop for the first time, mid-commit, so the engine dropped the compiled loop, one
 * frame of its recursion at a time (a few hundred), and again at the list's first update: about a tenth of the
 * busy time from the last page to the first row at 4x. A hidden body mounted, updated and dropped while the page
 * is idle brings them first. An opening ends it, since its own body does the same work.
 */
export function useSheetWarmUp(waiting: boolean): PlaceDocument[] | null {
  const [step, setStep] = useState(0);
  if (!waiting && step !== DONE) setStep(DONE);
  useEffect(() => {
    if (!waiting || step === DONE) return;
    return whenIdle(() => setStep(step + 1));
  }, [waiting, step]);
  return STEPS[step] ?? null;
}
