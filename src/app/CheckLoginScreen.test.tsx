/*
 * Starts the whole app and checks where the start-up check leads: to the profile, to the login
 * screen, or to a wait on the start-up screen. Each test prepares the replies, the stored
 * credentials and the network state before renderApp, because the check can run as soon as the
 * screen has focus. It then reads the route stack, the recorded requests and the dialog text.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { fakeCredentialStore, fakeKeyValueStorage, fakeNavigationBar, fakeNetwork } from '@/platform/testing';
import { AlertData } from '@/resources/AlertData';
import { AppShellData } from '@/resources/AppShellData';
import { DataColor } from '@/resources/DataColor';
import {
  dialogText,
  installTestBackend,
  pressDialog,
  repliesArrive,
  signInReplies,
} from '@/screens/account/testBackend';
import { renderApp } from '@/testing/renderApp';

// The Jest setup resets the phone; the session record is reset here: each test starts signed out.
beforeEach(resetGlobalState);

describe('start-up screen', () => {
  it('signs in from stored credentials and opens the profile', async () => {
    const backend = installTestBackend(signInReplies);
    fakeKeyValueStorage.seed({ USERNAME: 'an' });
    fakeCredentialStore.seed({ PASSWORD: 'pw', TOKENLOGIN: 'stored-token' });
    renderApp();
    // CheckLogin stays in the list because the next screen opens above it.
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo']));
    expect(backend.sent[0]).toMatchObject({ endpoint: 'GetProfile', authorization: 'Bearer stored-token' });
    expect(fakeNavigationBar.requests()[0]).toEqual({ color: DataColor.ColorApp, lightBar: false });
  });

  it('without credentials opens the login screen, sends nothing and shows nothing', async () => {
    const backend = installTestBackend(signInReplies);
    renderApp();
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']));
    expect(backend.sent).toEqual([]);
    expect(dialogText()).toBeUndefined();
  });

  it('with a token the server refuses, signs out (telling the server) and opens the login screen', async () => {
    const backend = installTestBackend({ GetProfile: { sysCode: 1, sysName: 'Phiên đăng nhập đã hết hạn' } });
    fakeKeyValueStorage.seed({ USERNAME: 'an' });
    fakeCredentialStore.seed({ PASSWORD: 'pw', TOKENLOGIN: 'old' });
    renderApp();
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']));
    // The refusal arrives while the phone is online, so the failure callback goes on to sign out
    // instead of waiting for the network.
    expect(backend.endpoints()).toEqual(['GetProfile', 'LogOut']);
    expect(dialogText()).toBe('Phiên đăng nhập đã hết hạn');
    expect(fakeCredentialStore.entries()).toEqual({ PASSWORD: '', TOKENLOGIN: '' });
  });

  it('an offline start keeps the stored credentials and signs in once the network is back', async () => {
    const backend = installTestBackend(signInReplies);
    fakeKeyValueStorage.seed({ USERNAME: 'an' });
    fakeCredentialStore.seed({ PASSWORD: 'pw', TOKENLOGIN: 'stored-token' });
    fakeNetwork.report(false);
    renderApp();
    await waitFor(() => expect(dialogText()).toBe('Android đã bị mất kết nối internet!'));
    // Waits once more before the checks below, so that a late request or a late sign-out would
    // still be caught.
    await repliesArrive();
    expect(backend.sent).toEqual([]);
    expect(fakeCredentialStore.entries()).toEqual({ PASSWORD: 'pw', TOKENLOGIN: 'stored-token' });
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin']);

    // The failed check left the screen waiting for the network, so this report alone starts a
    // second check.
    act(() => fakeNetwork.report(true));
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo']));
    expect(backend.endpoints()).not.toContain('LogOut');
  });

  // Keeping the credentials depends on a token being held: without one, the failure callback signs
  // out even while offline, and the screen does not stay waiting.
  it('an offline start without stored credentials still opens the login screen', async () => {
    installTestBackend(signInReplies);
    fakeNetwork.report(false);
    renderApp();
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']));
  });

  it('announces every offline report and keeps the flag; coming back online shows nothing', async () => {
    installTestBackend();
    renderApp();
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']));
    act(() => fakeNetwork.report(false));
    expect(GlobalState.networkIsConnected).toBe(false);
    expect(dialogText()).toBe('Android đã bị mất kết nối internet!');
    // Closes the first dialog, so that any text found afterwards must come from a new report.
    pressDialog(AlertData.cancel2);
    // A repeated report is the same outage (the monitor's filter, as on the phone), not a new one.
    act(() => fakeNetwork.report(false));
    expect(dialogText()).toBeUndefined();
    act(() => fakeNetwork.report(true));
    expect(GlobalState.networkIsConnected).toBe(true);
    expect(dialogText()).toBeUndefined();
    // The phone was online in between, so this loss counts as a new outage and is announced again.
    act(() => fakeNetwork.report(false));
    expect(dialogText()).toBe('Android đã bị mất kết nối internet!');
  });

  it('decides only after the first network report, and says that it waits while offline', async () => {
    const backend = installTestBackend(signInReplies);
    fakeKeyValueStorage.seed({ USERNAME: 'an' });
    fakeCredentialStore.seed({ PASSWORD: 'pw', TOKENLOGIN: 'stored-token' });
    // No report has come yet, so gaining focus only marks the check as wanted, and nothing is
    // sent.
    fakeNetwork.startAs(null);
    renderApp();
    await repliesArrive();
    expect(backend.sent).toEqual([]);
    expect(screen.getByTestId('check-login-waiting')).toBeTruthy();

    // The first report releases the wanted check. It fails offline with a token held, so the
    // credentials stay and the text now shows because the screen waits for the network, no longer
    // because its state is unknown.
    act(() => fakeNetwork.report(false));
    await repliesArrive();
    expect(fakeCredentialStore.entries()).toEqual({ PASSWORD: 'pw', TOKENLOGIN: 'stored-token' });
    expect(screen.getByText(AppShellData.waitingForNetwork)).toBeTruthy();

    // The wanted mark is already used up; this time the check runs because the screen was waiting
    // and the phone is online.
    act(() => fakeNetwork.report(true));
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo']));
    expect(backend.endpoints()).not.toContain('LogOut');
  });
});
