/*
 * Gets one photo from the phone's camera or gallery and produces reduced or cropped PNG copies of
 * it. Both pickers turn their outcome into a picture or null through firstPicture. Both edits
 * queue their steps on a manipulation context and hand it to savePng, which renders, saves and
 * releases it.
 */
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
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

/** Draws the edits and writes the result as PNG at full quality; the native objects are let go after. */
async function savePng(context: ImageManipulatorContext, base64: boolean) {
  // The nested finally blocks release the image before its context, and the context even when
  // rendering fails.
  try {
    const image = await context.renderAsync();
    try {
      return await image.saveAsync({ compress: 1, format: SaveFormat.PNG, base64 });
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

function firstPicture(result: ImagePickerResult): Picture | null {
  if (result.canceled) return null;
  const asset = result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

export const imagePicker: PicturePicker = {
  async takePhoto() {
    // A refused permission ends like a cancelled picker, with null.
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    return firstPicture(await launchCameraAsync(options));
  },

  async pickFromGallery() {
    return firstPicture(await launchImageLibraryAsync(options));
  },

  async reduceToFit(picture, maxWidth, maxHeight) {
    // A 4000 × 3000 picture in a 1000 × 1000 box scales by 0.25 to 1000 × 750; a 300 × 200 one
    // keeps its size.
    const size = fitWithin(picture.width, picture.height, maxWidth, maxHeight);
    const result = await savePng(ImageManipulator.manipulate(picture.uri).resize(size), false);
    return { uri: result.uri, width: result.width, height: result.height };
  },

  async cropToBase64(picture, area, width, height) {
    // Cropping comes first because the area is in the source picture's pixels.
    const context = ImageManipulator.manipulate(picture.uri).crop(area).resize({ width, height });
    const result = await savePng(context, true);
    return result.base64 ?? '';
  },
};
