// Stands in for the gesture library's own web helpers (the bundler points the library here, on the web only).
// Each render of a gesture detector sets its handlers' view styles again, and the library asks before every
// one of them whether the view is a `display: contents` wrapper: a computed style each time, which makes the
// page work out its styles again, one handler and one property after the other (a sheet's first show spent a
// fifth of its time there). A view's display kind does not change while it is on the page, so it is asked once.
export * from 'react-native-gesture-handler/lib/module/web/utils';

const displayContents = new WeakMap<Element, boolean>();

export function hasDisplayContents(view: HTMLElement): boolean {
  if (view.style.display === 'contents') return true;
  const known = displayContents.get(view);
  if (known !== undefined) return known;
  const contents = getComputedStyle(view).display === 'contents';
  // A view not yet on the page has no computed display.
  if (view.isConnected) displayContents.set(view, contents);
  return contents;
}
