export interface ExternalLauncher {
  canOpenExternally(url: string): Promise<boolean>;
  /** Opens the address in another app; fails when no installed app takes it. */
  openExternally(url: string): Promise<void>;
}
