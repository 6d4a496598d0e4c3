import type { PlaceDocument } from '../../platform/map/types';

/** The places of a hidden body the closed results sheet renders to warm up; only the web's needs one. */
export function useSheetWarmUp(_waiting: boolean): PlaceDocument[] | null {
  return null;
}
