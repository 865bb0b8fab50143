import type { CropArea } from '@/platform/pictureTypes';

/** Where the picture lies under the square frame: its scale and its top-left corner in frame units. */
export interface CropPlacement {
  scale: number;
  x: number;
  y: number;
}

const MAX_ZOOM = 4;

/** The smallest scale at which the picture still covers the whole frame. */
function coverScale(width: number, height: number, frame: number): number {
  return Math.max(frame / width, frame / height);
}

/** Keeps the picture covering the frame: no empty band may show at any edge. */
export function clampPlacement(placement: CropPlacement, width: number, height: number, frame: number) {
  const min = coverScale(width, height, frame);
  const scale = Math.min(Math.max(placement.scale, min), min * MAX_ZOOM);
  const clampAxis = (offset: number, size: number) => Math.min(0, Math.max(frame - size * scale, offset));
  return { scale, x: clampAxis(placement.x, width), y: clampAxis(placement.y, height) };
}

/** The picture as it first shows: covering the frame, centred. */
export function initialPlacement(width: number, height: number, frame: number): CropPlacement {
  const scale = coverScale(width, height, frame);
  return { scale, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 };
}

/** Zooms by a factor about the frame's centre, within one to four times the covering scale. */
export function zoomPlacement(
  placement: CropPlacement,
  factor: number,
  width: number,
  height: number,
  frame: number,
): CropPlacement {
  const centreX = (frame / 2 - placement.x) / placement.scale;
  const centreY = (frame / 2 - placement.y) / placement.scale;
  const scale = clampPlacement({ ...placement, scale: placement.scale * factor }, width, height, frame).scale;
  return clampPlacement(
    { scale, x: frame / 2 - centreX * scale, y: frame / 2 - centreY * scale },
    width,
    height,
    frame,
  );
}

/** The square of the picture, in its own pixels, that the frame shows. */
export function cropAreaOf(placement: CropPlacement, width: number, height: number, frame: number): CropArea {
  const originX = Math.max(0, Math.round(-placement.x / placement.scale));
  const originY = Math.max(0, Math.round(-placement.y / placement.scale));
  const side = Math.max(1, Math.min(Math.round(frame / placement.scale), width - originX, height - originY));
  return { originX, originY, width: side, height: side };
}
