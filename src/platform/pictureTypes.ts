/** A picture on the device: its address (file, blob or data address) and its size in pixels. */
export interface Picture {
  uri: string;
  width: number;
  height: number;
}

/** A rectangle of a picture, in the picture's own pixels. */
export interface CropArea {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/**
 * Taking, picking and reworking a photo. The two pickers resolve with null when the person
 * cancels or refuses the permission; a failure rejects. Neither picker crops nor gives Base64.
 */
export interface PicturePicker {
  takePhoto(): Promise<Picture | null>;
  pickFromGallery(): Promise<Picture | null>;
  /** Reduces the picture to fit within the box (never enlarging it), as PNG at full quality, unrotated. */
  reduceToFit(picture: Picture, maxWidth: number, maxHeight: number): Promise<Picture>;
  /** Cuts the area out, scales it to width × height, and gives the PNG as Base64 text without a prefix. */
  cropToBase64(picture: Picture, area: CropArea, width: number, height: number): Promise<string>;
}

/** The size a picture takes to fit within the box, keeping its proportions and never growing. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
