import { fitWithin, type Picture, type PicturePicker } from './pictureTypes';

/**
 * In a browser both the camera and the gallery are the browser's file chooser; the camera asks
 * phones' browsers to open the front camera straight away.
 */
function chooseFile(capture?: 'user'): Promise<Picture | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    // Any photo the browser can draw; one it cannot read ends the attempt like a failing picker.
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    input.dataset.testid = 'picture-chooser';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) {
        resolve(null);
        return;
      }
      const uri = URL.createObjectURL(file);
      loadImage(uri).then(
        (image) => resolve({ uri, width: image.naturalWidth, height: image.naturalHeight }),
        (error: unknown) => {
          URL.revokeObjectURL(uri);
          reject(error);
        },
      );
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    // Called from the button press itself: browsers open a chooser only for a user's gesture.
    input.click();
  });
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read.'));
    image.src = uri;
  });
}

function canvasOf(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface.');
  context.imageSmoothingQuality = 'high';
  return { canvas, context };
}

export const imagePicker: PicturePicker = {
  takePhoto: () => chooseFile('user'),
  pickFromGallery: () => chooseFile(),

  async reduceToFit(picture, maxWidth, maxHeight) {
    const image = await loadImage(picture.uri);
    const size = fitWithin(image.naturalWidth, image.naturalHeight, maxWidth, maxHeight);
    const { canvas, context } = canvasOf(size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    // The chosen file is not needed once its reduced copy exists.
    if (picture.uri.startsWith('blob:')) URL.revokeObjectURL(picture.uri);
    return { uri: canvas.toDataURL('image/png'), ...size };
  },

  async cropToBase64(picture, area, width, height) {
    const image = await loadImage(picture.uri);
    const { canvas, context } = canvasOf(width, height);
    context.drawImage(image, area.originX, area.originY, area.width, area.height, 0, 0, width, height);
    const address = canvas.toDataURL('image/png');
    return address.slice(address.indexOf(',') + 1);
  },
};
