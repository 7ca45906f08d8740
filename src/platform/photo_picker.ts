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

/** A photo as the device hands it over: the original, or one re-encoded from it. */
export interface DevicePhoto {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** The two device steps behind a photo picker; adapters bind them to the platform's libraries. */
export interface PhotoDevice {
  /** The original from the gallery or the rear camera; null when the user cancelled. */
  choose(source: PickOptions['source']): Promise<DevicePhoto | null>;
  /**
   * Draws the photo at the size given (as it is when none) and writes it anew as a JPEG of
   * quality 0 to 1. The new file holds pixels only: no EXIF, so no place or camera details.
   */
  reencode(
    photo: DevicePhoto,
    size: { width: number; height: number } | null,
    quality: number,
  ): Promise<DevicePhoto>;
}

/** The size that fits the box with the same proportions; null when it fits already (never enlarged). */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (!(scale < 1)) return null;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * A picker that always uploads the re-encoded copy, never the picked original: a phone photo
 * carries the place where it was taken in its metadata, and that must not leave the phone.
 */
export function createReencodingPhotoPicker(device: PhotoDevice): PhotoPicker {
  return {
    async pick({ source, maxWidth, maxHeight, quality }) {
      const original = await device.choose(source);
      if (!original) return null;
      const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
      const copy = await device.reencode(original, size, quality / 100);
      return { uri: copy.uri, width: copy.width, height: copy.height };
    },
  };
}
