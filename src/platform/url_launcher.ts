export interface UrlLauncher {
  /** Opens the address outside the app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  succeed = true;

  async openExternal(url: string) {
    this.opened.push(url);
    return this.succeed;
  }
}
