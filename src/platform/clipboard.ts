/** The device's clipboard, for texts the user copies. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}
