/**
 * Puts the remote picture fake in place of RemoteImage; import it first in a test that draws one.
 * The factory loads the fake from the test's own module registry, so the test and the screen share it.
 */
jest.mock('../remoteImage', () => ({
  RemoteImage: jest.requireActual<typeof import('./remoteImage')>('./remoteImage').FakeRemoteImage,
}));

if (typeof beforeEach === 'function') {
  beforeEach(() => {
    jest.requireActual<typeof import('./remoteImage')>('./remoteImage').fakeRemoteImage.reset();
  });
}

export { fakeRemoteImage } from './remoteImage';
