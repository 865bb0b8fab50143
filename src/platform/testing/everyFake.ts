// Every platform fake, one export each: the reset walks this module, so a fake added here is reset too.
export { fakeAppCloser } from './fakeAppCloser';
export { fakeAppState } from './fakeAppState';
export { fakeBackButton } from './fakeBackButton';
export { fakeDevice } from './fakeDevice';
export { fakeFonts } from './fakeFonts';
export { fakeNavigationBar } from './fakeNavigationBar';
export { fakeNetwork } from './fakeNetwork';
export { fakeLocalNotifications, fakePushMessaging } from './fakeNotifications';
export { fakeOrigin } from './fakeOrigin';
export { fakeSafeArea } from './fakeSafeArea';
export { fakeStatusBar } from './fakeStatusBar';
export { fakeCredentialStore, fakeKeyValueStorage } from './fakeTextStore';
export { fakeWindow } from './fakeWindow';
export { fakeVideoSurface } from './fakeVideoSurface';
