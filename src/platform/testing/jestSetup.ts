/**
 * Replaces every platform module with its in-memory fake, so that app tests run without a phone
 * and drive the facilities through `@/platform/testing`. Each factory loads the fake from the
 * test file's own module registry, so the module under test and the test share one fake. Jest
 * matches a mock by the file a path resolves to, so relative paths here cover `@/platform/...`.
 */

jest.mock('../backButton', () => ({
  backButton: jest.requireActual<typeof import('./fakeBackButton')>('./fakeBackButton').fakeBackButton,
}));

jest.mock('../navigationBar', () => ({
  navigationBar:
    jest.requireActual<typeof import('./fakeNavigationBar')>('./fakeNavigationBar').fakeNavigationBar,
}));

jest.mock('../statusBar', () => ({
  SystemStatusBar:
    jest.requireActual<typeof import('./fakeStatusBar')>('./fakeStatusBar').FakeSystemStatusBar,
}));

jest.mock('../windowMetrics', () => {
  const fake = jest.requireActual<typeof import('./fakeWindow')>('./fakeWindow');
  return { windowMetrics: fake.fakeWindow, useWindowSize: fake.useFakeWindowSize };
});

jest.mock('../safeArea', () => {
  const fake = jest.requireActual<typeof import('./fakeSafeArea')>('./fakeSafeArea');
  return {
    SafeAreaProvider: fake.FakeSafeAreaProvider,
    SafeAreaView: fake.FakeSafeAreaView,
    useSafeAreaInsets: fake.useSafeAreaInsets,
  };
});

jest.mock('../appState', () => ({
  appState: jest.requireActual<typeof import('./fakeAppState')>('./fakeAppState').fakeAppState,
}));

jest.mock('../network', () => ({
  network: jest.requireActual<typeof import('./fakeNetwork')>('./fakeNetwork').fakeNetwork,
}));

jest.mock('../storage', () => ({
  keyValueStorage:
    jest.requireActual<typeof import('./fakeTextStore')>('./fakeTextStore').fakeKeyValueStorage,
}));

jest.mock('../credentialStore', () => ({
  credentialStore:
    jest.requireActual<typeof import('./fakeTextStore')>('./fakeTextStore').fakeCredentialStore,
}));

jest.mock('../device', () => {
  const fake = jest.requireActual<typeof import('./fakeDevice')>('./fakeDevice');
  return { device: fake.fakeDevice, platformWord: fake.fakePlatformWord, appType: fake.fakeAppType };
});

jest.mock('../appCloser', () => ({
  appCloser: jest.requireActual<typeof import('./fakeAppCloser')>('./fakeAppCloser').fakeAppCloser,
}));

jest.mock('../origin', () => ({
  defaultApiHost: jest.requireActual<typeof import('./fakeOrigin')>('./fakeOrigin').fakeOrigin.defaultApiHost,
}));

jest.mock('../fonts', () => ({
  useAppFonts: jest.requireActual<typeof import('./fakeFonts')>('./fakeFonts').fakeFonts.useAppFonts,
}));

jest.mock('../videoSurface', () => ({
  VideoSurface:
    jest.requireActual<typeof import('./fakeVideoSurface')>('./fakeVideoSurface').FakeVideoSurface,
}));

jest.mock('../webContent', () => ({
  WebContent: jest.requireActual<typeof import('./fakeWebContent')>('./fakeWebContent').FakeWebContent,
}));

jest.mock('../localNotifications', () => ({
  localNotifications:
    jest.requireActual<typeof import('./fakeNotifications')>('./fakeNotifications').fakeLocalNotifications,
}));

jest.mock('../pushMessaging', () => ({
  pushMessaging:
    jest.requireActual<typeof import('./fakeNotifications')>('./fakeNotifications').fakePushMessaging,
}));

// As a setupFiles entry there is no beforeEach yet; as setupFilesAfterEach there is.
if (typeof beforeEach === 'function') {
  beforeEach(() => {
    jest.requireActual<typeof import('./index')>('./index').resetPlatformFakes();
  });
}
