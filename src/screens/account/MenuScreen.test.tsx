/*
 * Checks where each menu entry leads and what signing out leaves behind, using the rendered app
 * with a seeded session. A test first calls signedIn to fill the stores, the session and the
 * backend replies, then openOver to put the menu on the stack. The press that follows is judged by
 * the route names, the sent requests and the stored credentials.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { fakeBackButton, fakeCredentialStore, fakeKeyValueStorage } from '@/platform/testing';
import { renderApp } from '@/testing/renderApp';

import { demoProfile, installTestBackend, repliesArrive, signInReplies } from './testBackend';

// The Jest setup resets the phone; the session record is reset here: each test starts signed out.
beforeEach(resetGlobalState);
// One test spies on AppNavigation.navigate; without this the replacement would stay in place for
// the tests after it.
afterEach(() => jest.restoreAllMocks());

/**
 * Fills the phone's stores and the session record with matching values, as after a real sign-in,
 * so that signing out has something to clear in both. It must run before the app is rendered.
 */
function signedIn() {
  fakeKeyValueStorage.seed({ USERNAME: 'an' });
  fakeCredentialStore.seed({ PASSWORD: 'pw', TOKENLOGIN: 'token-1' });
  Object.assign(GlobalState, { loginUserName: 'an', loginPass: 'pw', tokenLogin: 'token-1' });
  // A copy, so that changes to the session's profile do not reach the shared demoProfile.
  GlobalState.dataLogin = { ...demoProfile };
  return installTestBackend({ ...signInReplies, GetKhoadangmo: [] });
}

async function openOver(route: 'UserInfo' | 'Menu') {
  renderApp(route);
  // From UserInfo the menu is pushed above the profile; with Menu as the route it is already open
  // and must not be opened twice.
  if (route !== Page.Menu) act(() => AppNavigation.navigate(Page.Menu));
  await repliesArrive();
}

describe('menu', () => {
  it('"Thông tin nhân viên" returns to a profile already on the stack', async () => {
    signedIn();
    await openOver('UserInfo');
    fireEvent.press(screen.getByTestId('menu-user-info'));
    // The menu is gone and the profile appears once: navigating went back to the existing screen
    // and pushed no second one.
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo']);
    await repliesArrive();
  });

  it('"Kết quả thi" opens the home screen on the opening-course tab', async () => {
    signedIn();
    await openOver('Menu');
    // The home screen takes the entry on its focus and clears it: see what it is handed.
    const navigate = AppNavigation.navigate.bind(AppNavigation);
    let handed: unknown;
    // The entry is read before the real navigation runs. The bound original is needed because
    // calling AppNavigation.navigate in here would call the spy again without end.
    jest.spyOn(AppNavigation, 'navigate').mockImplementation((...args: Parameters<typeof navigate>) => {
      handed = GlobalState.dataCourse;
      navigate(...args);
    });
    fireEvent.press(screen.getByTestId('menu-exam-result'));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Menu', 'Home']);
    expect(handed).toMatchObject({ code: -1, key: '-1' });
    await repliesArrive();
  });

  it('"Đăng xuất" signs out with the server and ends on the login screen, even with credentials stored before', async () => {
    const backend = signedIn();
    await openOver('Menu');
    fireEvent.press(screen.getByTestId('menu-logout'));
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']));
    expect(backend.endpoints()).toContain('LogOut');
    // GetProfile belongs to a sign-in, so its absence shows that reaching the first screen did not
    // sign the user straight back in.
    expect(backend.endpoints()).not.toContain('GetProfile');
    // Signing out overwrites the entries with empty strings; the keys themselves remain.
    expect(fakeKeyValueStorage.entries()).toEqual({ USERNAME: '' });
    expect(fakeCredentialStore.entries()).toEqual({ PASSWORD: '', TOKENLOGIN: '' });
    expect(GlobalState.tokenLogin).toBe('');
  });

  it('a second quick press of "Đăng xuất" does not sign out twice', async () => {
    const backend = signedIn();
    await openOver('Menu');
    fireEvent.press(screen.getByTestId('menu-logout'));
    // Pressed again before the first LogOut is answered.
    fireEvent.press(screen.getByTestId('menu-logout'));
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']));
    expect(backend.endpoints().filter((endpoint) => endpoint === 'LogOut')).toHaveLength(1);
  });

  it('the back button goes back one screen', async () => {
    signedIn();
    await openOver('UserInfo');
    act(() => void fakeBackButton.press());
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo']);
    await repliesArrive();
  });
});
