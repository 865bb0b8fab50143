import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import { fitWithin, type Picture, type PicturePicker } from './pictureTypes';

// One photo, as taken: the app reduces and crops it itself.
const options: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  base64: false,
  quality: 1,
};

function firstPicture(result: ImagePickerResult): Picture | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

export const imagePicker: PicturePicker = {
  async takePhoto() {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return firstPicture(await launchCameraAsync(options));
  },

  async pickFromGallery() {
    return firstPicture(await launchImageLibraryAsync(options));
  },

  async reduceToFit(picture, maxWidth, maxHeight) {
    const size = fitWithin(picture.width, picture.height, maxWidth, maxHeight);
    const result = await manipulateAsync(picture.uri, [{ resize: size }], {
      compress: 1,
      format: SaveFormat.PNG,
    });
    return { uri: result.uri, width: result.width, height: result.height };
  },

  async cropToBase64(picture, area, width, height) {
    const result = await manipulateAsync(picture.uri, [{ crop: area }, { resize: { width, height } }], {
      compress: 1,
      format: SaveFormat.PNG,
      base64: true,
    });
    return result.base64 ?? '';
  },
};
