import type { ComponentType } from 'react';

export type NavigationVerdict = 'allow' | 'refuse';

export type PageCallbacks = {
  pageStarted: (url: string) => void;
  pageFinished: (url: string) => void;
  navigationRequested: (url: string) => NavigationVerdict;
};

/** The handle of one embedded web page; created before its view is shown. */
export interface WebPageController {
  enableScripts(): void;
  setPageCallbacks(
    pageStarted: PageCallbacks['pageStarted'],
    pageFinished: PageCallbacks['pageFinished'],
    navigationRequested: PageCallbacks['navigationRequested'],
  ): void;
  openPage(url: URL): void;
  canStepBack(): Promise<boolean>;
  canStepForward(): Promise<boolean>;
  stepBack(): void;
  stepForward(): void;
  reloadPage(): void;
}

export type WebPageViewProps = { controller: WebPageController; testID?: string };

export type WebPageKit = {
  createController(): WebPageController;
  View: ComponentType<WebPageViewProps>;
};
