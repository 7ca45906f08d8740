import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PhotoPicker } from '../photo_picker';

/** Picks from the gallery or camera, then scales to fit the box and re-encodes as JPEG. */
export function createPhotoPicker(): PhotoPicker {
  return {
    async pick({ source, maxWidth, maxHeight, quality }) {
      const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
      if (source === 'camera') {
        const perm = await ImagePicker.requestCameraPermissionsAsync();
        if (!perm.granted) return null;
      }
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(options)
          : await ImagePicker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;

      const scale = Math.min(1, maxWidth / asset.width, maxHeight / asset.height);
      const context = ImageManipulator.manipulate(asset.uri);
      if (scale < 1) {
        context.resize({
          width: Math.round(asset.width * scale),
          height: Math.round(asset.height * scale),
        });
      }
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
  };
}
