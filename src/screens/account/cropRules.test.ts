import { clampPlacement, cropAreaOf, initialPlacement, zoomPlacement } from './cropRules';

// A 500 × 400 picture under a 250 frame: covering it takes the scale 0.625 (the height decides).
const W = 500;
const H = 400;
const FRAME = 250;

describe('crop placement', () => {
  it('starts covering the frame, centred, and keeps the middle square of the picture', () => {
    const start = initialPlacement(W, H, FRAME);
    expect(start).toEqual({ scale: 0.625, x: -31.25, y: 0 });
    expect(cropAreaOf(start, W, H, FRAME)).toEqual({ originX: 50, originY: 0, width: 400, height: 400 });
  });

  it('zooms about the centre, no further in than four times and no further out than covering', () => {
    const start = initialPlacement(W, H, FRAME);
    const twice = zoomPlacement(start, 2, W, H, FRAME);
    expect(cropAreaOf(twice, W, H, FRAME)).toEqual({ originX: 150, originY: 100, width: 200, height: 200 });
    expect(zoomPlacement(start, 10, W, H, FRAME).scale).toBe(2.5);
    expect(zoomPlacement(twice, 0.1, W, H, FRAME)).toEqual(start);
  });

  it.each([
    ['right and down past the corner', { x: 120, y: 80 }, { originX: 0, originY: 0 }],
    ['left and up past the far corner', { x: -900, y: -900 }, { originX: 100, originY: 0 }],
  ])('a drag %s stops where the picture still covers the frame', (_case, offset, origin) => {
    const placed = clampPlacement({ scale: 0.625, ...offset }, W, H, FRAME);
    expect(cropAreaOf(placed, W, H, FRAME)).toEqual({ ...origin, width: 400, height: 400 });
  });
});
