import type { ComponentType } from 'react';

/** `allow` lets the web view load the address; `refuse` keeps the current page. */
export type NavigationVerdict = 'allow' | 'refuse';

export type PageCallbacks = {
  pageStarted: (url: string) => void;
  pageFinished: (url: string) => void;
  /** Asked before the web view follows a link; answered at once. */
  navigationRequested: (url: string) => NavigationVerdict;
};

/** The handle of one embedded web page; created before its view is shown, shown by its kit's `View` only. */
export interface WebPageController {
  enableScripts(): void;
  setPageCallbacks(
    pageStarted: PageCallbacks['pageStarted'],
    pageFinished: PageCallbacks['pageFinished'],
    navigationRequested: PageCallbacks['navigationRequested'],
  ): void;
  /** A plain GET without extra headers. */
  openPage(url: URL): void;
  /** Loads the address as the next page of the history shown, as a followed link does. */
  goTo(url: URL): void;
  canStepBack(): Promise<boolean>;
  canStepForward(): Promise<boolean>;
  stepBack(): void;
  stepForward(): void;
  reloadPage(): void;
  /**
   * Where a page cannot be followed in place (a cross-origin frame on the web): shows the page in a new browser
   * tab, when `knowsShownPage` says which page that is.
   */
  openInNewTab?(): void;
  /**
   * False while the page shown is out of the controller's sight (a page of another origin that has moved on from
   * its start address): `reloadPage` can then only open the start address afresh. Absent where it always knows.
   */
  knowsShownPage?(): boolean;
}

/** `title` names the page for screen readers. */
export type WebPageViewProps = { controller: WebPageController; title?: string; testID?: string };

export type WebPageKit = {
  createController(): WebPageController;
  View: ComponentType<WebPageViewProps>;
};
