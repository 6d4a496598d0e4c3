import type { ExternalLauncher } from '../platform/launcher/types';

/** Takes the addresses whose scheme is installed; records what was asked and opened. */
export class FakeLauncher implements ExternalLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(readonly installedSchemes: string[] = ['tel', 'https']) {}

  private takes(url: string): boolean {
    const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1];
    return scheme !== undefined && this.installedSchemes.includes(scheme);
  }

  async canOpenExternally(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.takes(url);
  }

  async openExternally(url: string): Promise<void> {
    if (!this.takes(url)) throw new Error(`No app takes ${url}`);
    this.opened.push(url);
  }
}
