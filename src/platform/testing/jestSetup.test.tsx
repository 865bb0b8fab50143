/*
 * These tests check that app code importing from `@/platform/...` receives the in-memory fakes
 * this folder exports, and that the fakes behave as other app tests rely on. They import each
 * facility twice, once by its app path and once as the fake, then drive the fake and read the
 * result through the app path. The fakes hold their state at module level, so they are reset
 * before each test, and one test also resets them midway to look at the reset itself.
 */
import { renderHook, act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets as useLibraryInsets } from 'react-native-safe-area-context';

import { appCloser } from '@/platform/appCloser';
import { appState } from '@/platform/appState';
import { backButton } from '@/platform/backButton';
import { credentialStore } from '@/platform/credentialStore';
import { appType, device, platformWord } from '@/platform/device';
import { navigationBar } from '@/platform/navigationBar';
import { network } from '@/platform/network';
import { SafeAreaProvider, useSafeAreaInsets } from '@/platform/safeArea';
import { keyValueStorage } from '@/platform/storage';
import { useWindowSize, windowMetrics } from '@/platform/windowMetrics';

import {
  fakeAppCloser,
  fakeAppState,
  fakeBackButton,
  fakeCredentialStore,
  fakeDevice,
  fakeKeyValueStorage,
  fakeNavigationBar,
  fakeNetwork,
  fakeSafeArea,
  fakeWindow,
  resetPlatformFakes,
} from './index';

beforeEach(resetPlatformFakes);

describe('platform fakes in app tests', () => {
  it.each([
    ['backButton', backButton, fakeBackButton],
    ['navigationBar', navigationBar, fakeNavigationBar],
    ['windowMetrics', windowMetrics, fakeWindow],
    ['appState', appState, fakeAppState],
    ['network', network, fakeNetwork],
    ['storage', keyValueStorage, fakeKeyValueStorage],
    ['credentialStore', credentialStore, fakeCredentialStore],
    ['device', device, fakeDevice],
    ['appCloser', appCloser, fakeAppCloser],
  ])('%s is the very fake the test drives', (_name, module, fake) => {
    // `toBe` compares identity. An equal copy from a second module registry would fail here,
    // because driving the test's copy would not reach the app's.
    expect(module).toBe(fake);
  });

  it('switches the platform word and app type with the fake os', () => {
    const words = (['ios', 'android', 'web'] as const).map((os) => {
      fakeDevice.set({ os });
      return [platformWord(), appType()];
    });
    // The web shares its word with Android but its number with iOS. Both functions are called
    // again after each `set`, so they must read the os at call time, not at import.
    expect(words).toEqual([
      ['IOS', 2],
      ['Android', 1],
      ['Android', 2],
    ]);
  });

  it('keeps the two stores apart and empties them on reset', async () => {
    await credentialStore.setItem('TOKENLOGIN', 't');
    await keyValueStorage.setItem('USERNAME', 'an');
    expect(await keyValueStorage.getItem('TOKENLOGIN')).toBeNull();
    // The failure applies to reads of a key that exists, and lasts until the reset below, after
    // which the same read resolves to null.
    fakeKeyValueStorage.failWith(new Error('disk full'));
    await expect(keyValueStorage.getItem('USERNAME')).rejects.toThrow('disk full');

    resetPlatformFakes();
    expect(await credentialStore.getItem('TOKENLOGIN')).toBeNull();
    expect(await keyValueStorage.getItem('USERNAME')).toBeNull();
  });

  it('redraws the window-size hook on resize', () => {
    const { result } = renderHook(() => useWindowSize());
    expect(result.current).toEqual({ width: 390, height: 844 });
    // `resize` calls its listeners synchronously, which updates the hook's state, so it has to run
    // inside `act` for the new size to be rendered before the next line.
    act(() => fakeWindow.resize(844, 390));
    expect(result.current).toEqual({ width: 844, height: 390 });
  });

  it('hands the fake insets to the app and to libraries that read them directly', () => {
    fakeSafeArea.setInsets({ top: 47, bottom: 34 });
    function Probe() {
      const ours = useSafeAreaInsets();
      const theirs = useLibraryInsets();
      return <Text>{`${ours.top}/${ours.bottom} ${theirs.top}/${theirs.bottom}`}</Text>;
    }
    render(
      <SafeAreaProvider>
        <Probe />
      </SafeAreaProvider>,
    );
    // One text holds both readings, so the match fails if either the app's hook or the library's
    // own hook misses the fake insets.
    expect(screen.getByText('47/34 47/34')).toBeTruthy();
  });

  it('lets network subscribers hear the start state, then the reports', () => {
    fakeNetwork.startAs(false);
    const reports: boolean[] = [];
    const stop = network.subscribe((c) => reports.push(c));
    // Subscribing has already delivered false, so this adds the second entry. If `stop` did not
    // work, the later report would make the list [false, true, false].
    fakeNetwork.report(true);
    stop();
    fakeNetwork.report(false);
    expect(reports).toEqual([false, true]);
    expect(fakeNetwork.subscriberCount()).toBe(0);
  });
});
