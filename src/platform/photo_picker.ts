/** A file picked on the device; `uri` is where its bytes can be read. */
export interface PickedFile {
  readonly uri: string;
  readonly width?: number;
  readonly height?: number;
}

export interface PickOptions {
  readonly source: 'gallery' | 'camera';
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Compression quality, 0 to 100. */
  readonly quality: number;
}

export interface PhotoPicker {
  /** The picked and scaled photo, or null when the user cancelled. */
  pick(options: PickOptions): Promise<PickedFile | null>;
}

export class FakePhotoPicker implements PhotoPicker {
  readonly requests: PickOptions[] = [];
  next: PickedFile | null | Error = null;

  async pick(options: PickOptions) {
    this.requests.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
