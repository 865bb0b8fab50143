import type { CropArea, Picture, PicturePicker } from '../pictureTypes';

type Outcome = Picture | null | Error;

let camera: Outcome = null;
let gallery: Outcome = null;
let reduceFailure: Error | undefined;
let cropResult: string | Error = '';
let calls: string[] = [];
let lastCrop: { picture: Picture; area: CropArea; width: number; height: number } | undefined;

function settle<T>(outcome: T | Error): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

/**
 * The picture picker: the test says what the camera, the gallery and the cropper give. The
 * reducer halves nothing: it reports the size a fit within the box gives, at a new address.
 */
export const fakeImagePicker = {
  takePhoto() {
    calls.push('camera');
    return settle(camera);
  },
  pickFromGallery() {
    calls.push('gallery');
    return settle(gallery);
  },
  reduceToFit(picture: Picture, maxWidth: number, maxHeight: number) {
    calls.push(`reduce ${maxWidth}x${maxHeight}`);
    if (reduceFailure) return Promise.reject(reduceFailure);
    const scale = Math.min(1, maxWidth / picture.width, maxHeight / picture.height);
    return Promise.resolve({
      uri: `reduced:${picture.uri}`,
      width: Math.round(picture.width * scale),
      height: Math.round(picture.height * scale),
    });
  },
  cropToBase64(picture: Picture, area: CropArea, width: number, height: number) {
    calls.push(`crop ${width}x${height}`);
    lastCrop = { picture, area, width, height };
    return settle(cropResult);
  },

  cameraGives(outcome: Outcome): void {
    camera = outcome;
  },
  galleryGives(outcome: Outcome): void {
    gallery = outcome;
  },
  reduceFailsWith(error: Error | undefined): void {
    reduceFailure = error;
  },
  cropGives(outcome: string | Error): void {
    cropResult = outcome;
  },
  /** What was asked, in order: "camera", "gallery", "reduce 500x500", "crop 250x250". */
  calls: (): readonly string[] => calls,
  lastCrop: () => lastCrop,
  reset(): void {
    camera = null;
    gallery = null;
    reduceFailure = undefined;
    cropResult = '';
    calls = [];
    lastCrop = undefined;
  },
} satisfies PicturePicker & Record<string, unknown>;
