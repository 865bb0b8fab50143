/**
 * Puts the fake picture picker in place of the real one for the test file that imports this,
 * and resets it before each test.
 */
import { fakeImagePicker } from './imagePicker';

jest.mock('../imagePicker', () => ({
  imagePicker: jest.requireActual<typeof import('./imagePicker')>('./imagePicker').fakeImagePicker,
}));

beforeEach(() => fakeImagePicker.reset());

export { fakeImagePicker };
