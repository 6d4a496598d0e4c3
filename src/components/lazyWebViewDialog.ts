import { preloadable } from './preloadable';

/** The place page viewer, in its own chunk: the screens that open it load it in the background. */
export const lazyWebViewDialog = preloadable(() => import('./WebViewDialog').then((module) => module.WebViewDialog));
