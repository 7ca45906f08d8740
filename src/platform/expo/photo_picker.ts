/*
 * Supplies the two device steps that createReencodingPhotoPicker is built on: choosing one
 * picture, and writing a JPEG from a picture's uri. Both give back a uri together with its width
 * and height.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { createReencodingPhotoPicker, type PhotoPicker } from '../photo_picker';

/**
 * The gallery or the rear camera through expo-image-picker; the manipulator draws the pick
 * anew (on the web through a canvas), so what is uploaded carries no EXIF.
 */
export function createPhotoPicker(): PhotoPicker {
  return createReencodingPhotoPicker({
    async choose(source) {
      const options: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: 1,
        exif: false,
        cameraType: ImagePicker.CameraType.back,
      };
      // Only the camera needs a permission request here. A refusal throws, while backing out of
      // the picker gives null, so callers can tell the two apart.
      if (source === 'camera') {
        const perm = await ImagePicker.requestCameraPermissionsAsync();
        if (!perm.granted) throw new Error('Kamera izni verilmedi.');
      }
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      // A cancelled result has no assets, so canceled is checked before the first one is taken.
      const asset = result.canceled ? undefined : result.assets[0];
      return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
    },
    async reencode(photo, size, quality) {
      const context = ImageManipulator.manipulate(photo.uri);
      // Without a size the picture keeps its dimensions and is only encoded again.
      if (size) context.resize(size);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      // The dimensions come from the saved file, not from the requested size.
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
  });
}
