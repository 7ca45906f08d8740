/** The device's clipboard, for texts the user copies. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

/** Keeps what was copied, for tests. */
export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  setText(text: string): Promise<void> {
    this.copied.push(text);
    return Promise.resolve();
  }
}
