/**
 * Puts the video surface fake in place of the surface; import it first in a test that draws a player.
 * The factory loads the fake from the test's own module registry, so the test and the player share it.
 */
jest.mock('../videoSurface', () => ({
  VideoSurface: jest.requireActual<typeof import('./fakeVideoSurface')>('./fakeVideoSurface').FakeVideoSurface,
}));

if (typeof beforeEach === 'function') {
  beforeEach(() => {
    jest.requireActual<typeof import('./fakeVideoSurface')>('./fakeVideoSurface').fakeVideoSurface.reset();
  });
}

export { fakeVideoSurface } from './fakeVideoSurface';
