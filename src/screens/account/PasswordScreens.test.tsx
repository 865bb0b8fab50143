/*
 * Tests the two password screens in the running app: asking for a new password by email, and
 * changing the password from the profile. Each group has its own opening helper that builds the
 * real route stack first, because most checks are about which screen remains after a reply, a
 * message button or Back. The backend's record of requests shows what was sent, and the fields
 * show what was kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { fakeBackButton, fakeCredentialStore } from '@/platform/testing';
import { AlertData } from '@/resources/AlertData';
import { renderApp } from '@/testing/renderApp';

import { dialogText, installTestBackend, pressDialog } from './testBackend';

// The Jest setup resets the phone; the session record is reset here: each test starts signed out.
beforeEach(resetGlobalState);

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Goes through the link on the login screen, so that Login lies underneath and going back has a
 * known place to end.
 */
function openForgetPass() {
  renderApp('Login');
  fireEvent.press(screen.getByTestId('login-forget'));
  expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login', 'ForgetPass']);
}

describe('forgot-password screen', () => {
  it('sends even an empty address, shows the server text and goes back to the login screen on its button', async () => {
    const backend = installTestBackend({ UpdatePassByEmail: { sysCode: 0, sysName: 'Đã gửi mật khẩu mới' } });
    openForgetPass();
    fireEvent.press(screen.getByTestId('forget-submit'));
    await waitFor(() => expect(dialogText()).toBe('Đã gửi mật khẩu mới'));
    // Nothing was typed, yet the request goes out with an empty address: this screen has no
    // empty-field check, unlike the login screen.
    expect(backend.sent[0].body).toEqual({ email: '' });
    // The screen is still there under the message; only the message's button takes it away.
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login', 'ForgetPass']);
    pressDialog(AlertData.cancel2);
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']);
  });

  // Neither case may close the screen: blank reply text opens no message, so there is no button to
  // go back with, and a refusal never reaches the success callback.
  it.each([
    ['an empty reply text', { sysCode: 0, sysName: '  ' }, undefined],
    ['a refusal', { sysCode: 1, sysName: 'Email không tồn tại' }, 'Email không tồn tại'],
  ])('after %s stays open with the address kept', async (_case, reply, shown) => {
    const backend = installTestBackend({ UpdatePassByEmail: reply });
    openForgetPass();
    type('forget-email', ' an@veskar.vn ');
    fireEvent.press(screen.getByTestId('forget-submit'));
    // Waiting for the request first makes the next wait meaningful: the overlay is also absent
    // before anything has been sent.
    await waitFor(() => expect(backend.sent).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(backend.sent[0].body).toEqual({ email: 'an@veskar.vn' });
    expect(dialogText()).toBe(shown);
    if (shown) pressDialog(AlertData.cancel2);
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login', 'ForgetPass']);
    // Trimming applies to the value that is sent; the field keeps its surrounding blanks.
    expect(screen.getByTestId('forget-email').props.value).toBe(' an@veskar.vn ');
  });

  it('once Back has closed the screen under the message, its button leaves the login screen open', async () => {
    installTestBackend({ UpdatePassByEmail: { sysCode: 0, sysName: 'Đã gửi mật khẩu mới' } });
    openForgetPass();
    fireEvent.press(screen.getByTestId('forget-submit'));
    await waitFor(() => expect(dialogText()).toBe('Đã gửi mật khẩu mới'));
    // Back removes ForgetPass while the message is still open. If the button then went back as
    // well, Login would be removed too and only CheckLogin would be left.
    act(() => void fakeBackButton.press());
    pressDialog(AlertData.cancel2);
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']);
  });

  it('the back button returns to the login screen', () => {
    installTestBackend();
    openForgetPass();
    act(() => void fakeBackButton.press());
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']);
  });
});

describe('change-password screen', () => {
  // Starts from the profile, so a successful change and the back button both have UserInfo to
  // return to.
  function openChangePass() {
    renderApp('UserInfo');
    act(() => AppNavigation.navigate(Page.ChangePass));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo', 'ChangePass']);
  }

  // The middle row uses two blanks in place of an empty text, which covers the trimming before the
  // check.
  it.each([
    ['both empty', '', ''],
    ['the repetition empty', 'Moi@123', '  '],
    ['the new password empty', '', 'Moi@123'],
  ])('with %s asks for the new password and sends nothing', (_case, pass, confirm) => {
    const backend = installTestBackend();
    openChangePass();
    type('change-pass-new', pass);
    type('change-pass-confirm', confirm);
    fireEvent.press(screen.getByTestId('change-pass-submit'));
    expect(dialogText()).toBe(AlertData.newPasswordIsCorect);
    // Filtered by endpoint because the profile screen underneath sends requests of its own, so the
    // full list need not be empty.
    expect(backend.sent.filter((request) => request.endpoint === 'ChangePass')).toEqual([]);
  });

  it('sends two different values as typed, trimmed; on success stores the new one and goes back silently', async () => {
    // A reply without a sysCode counts as success here.
    const backend = installTestBackend({ ChangePass: {} });
    // An old password is stored first, so the later check proves that it was replaced.
    fakeCredentialStore.seed({ PASSWORD: 'Cu@123' });
    openChangePass();
    type('change-pass-new', ' Moi@123 ');
    type('change-pass-confirm', 'Khac@456');
    fireEvent.press(screen.getByTestId('change-pass-submit'));
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo']));
    // The two values differ and still go out, the first one trimmed: comparing them is left to the
    // server.
    expect(backend.sent.find((request) => request.endpoint === 'ChangePass')?.body).toEqual({
      newPass: 'Moi@123',
      newConfirm: 'Khac@456',
    });
    expect(fakeCredentialStore.entries().PASSWORD).toBe('Moi@123');
    // Only the credential store receives the new password; the session's loginPass stays as the
    // reset left it.
    expect(GlobalState.loginPass).toBe('');
    expect(dialogText()).toBeUndefined();
  });

  it('on a refusal stays with the values kept; the back button returns to the profile', async () => {
    installTestBackend({ ChangePass: { sysCode: 1, sysName: 'Mật khẩu nhập lại không khớp' } });
    openChangePass();
    type('change-pass-new', 'Moi@123');
    type('change-pass-confirm', 'Khac@456');
    fireEvent.press(screen.getByTestId('change-pass-submit'));
    await waitFor(() => expect(dialogText()).toBe('Mật khẩu nhập lại không khớp'));
    pressDialog(AlertData.cancel2);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The refused value is still there to be corrected, and the overlay no longer covers the form.
    expect(screen.getByTestId('change-pass-confirm').props.value).toBe('Khac@456');
    act(() => void fakeBackButton.press());
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo']);
  });
});
