import { fakeAppCloser } from './fakeAppCloser';
import { fakeAppState } from './fakeAppState';
import { fakeBackButton } from './fakeBackButton';
import { fakeDevice } from './fakeDevice';
import { fakeFonts } from './fakeFonts';
import { fakeNavigationBar } from './fakeNavigationBar';
import { fakeNetwork } from './fakeNetwork';
import { fakeOrigin } from './fakeOrigin';
import { fakeSafeArea } from './fakeSafeArea';
import { fakeStatusBar } from './fakeStatusBar';
import { fakeCredentialStore, fakeKeyValueStorage } from './fakeTextStore';
import { fakeWindow } from './fakeWindow';

export {
  fakeAppCloser,
  fakeAppState,
  fakeBackButton,
  fakeCredentialStore,
  fakeDevice,
  fakeFonts,
  fakeKeyValueStorage,
  fakeNavigationBar,
  fakeNetwork,
  fakeOrigin,
  fakeSafeArea,
  fakeStatusBar,
  fakeWindow,
};
export type { FakeTextStore } from './fakeTextStore';

const everyFake = [
  fakeAppCloser,
  fakeAppState,
  fakeBackButton,
  fakeCredentialStore,
  fakeDevice,
  fakeFonts,
  fakeKeyValueStorage,
  fakeNavigationBar,
  fakeNetwork,
  fakeOrigin,
  fakeSafeArea,
  fakeStatusBar,
  fakeWindow,
];

/** Puts every platform fake back to its starting state; the Jest setup runs it before each test. */
export function resetPlatformFakes(): void {
  everyFake.forEach((fake) => fake.reset());
}
