import { dialogQueue } from '@/controls/dialogQueue';
import { resetPlatformFakes } from '@/platform/testing';

// The glyph font counts as loaded, so icons draw at once instead of updating after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Every test starts from a new phone: fresh platform fakes and no dialog left open.
beforeEach(() => {
  resetPlatformFakes();
  dialogQueue.clear();
});
