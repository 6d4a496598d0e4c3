import { lazyWebViewDialog } from '../../components/lazyWebViewDialog';
import { preloadable } from '../../components/preloadable';
import { preloadDatabaseEngine } from '../../platform/sqlite';

export { lazyWebViewDialog };

// What the first screen does not show: each loads on first use, or once the map is up.
export const lazyQueryDialog = preloadable(() => import('../QueryDialog').then((module) => module.QueryDialog));
export const lazySearchBottomSheet = preloadable(() =>
  import('../SearchBottomSheet').then((module) => module.SearchBottomSheet),
);

export const lazySearchSheetHost = preloadable(() =>
  import('../SearchBottomSheet').then((module) => module.SearchSheetHost),
);

export function preloadMapScreenParts(): void {
  preloadDatabaseEngine();
  for (const part of [lazyQueryDialog, lazySearchBottomSheet, lazySearchSheetHost, lazyWebViewDialog])
    void part.preload().catch(() => {});
}
