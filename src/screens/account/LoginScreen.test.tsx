/*
 * Drives the login screen through the whole rendered app, with a test backend answering the
 * requests and fakes standing for the phone. The first group checks the exit question behind the
 * back button; the second follows the sign-in from the empty-field messages through success,
 * refusal and a reply without a token. Outcomes are read from the route stack, the open dialog,
 * the busy overlay and the list of sent requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetGlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { fakeAppCloser, fakeBackButton, fakeWindow } from '@/platform/testing';
import { AlertData } from '@/resources/AlertData';
import { renderApp } from '@/testing/renderApp';

import { dialogButtons, dialogText, installTestBackend, pressDialog, signInReplies } from './testBackend';

// The Jest setup resets the phone; the session record is reset here: each test starts signed out.
beforeEach(resetGlobalState);

// The same exit question must appear whether the app found its own way to the login screen or was
// opened on it, so one test body runs for both.
describe.each([
  ['start-up', undefined],
  ['login', 'Login'],
] as const)('exit confirmation on the %s screen', (_name, route) => {
  it('"Hủy" leaves everything as it was; "Đồng ý" closes the app', async () => {
    installTestBackend();
    renderApp(route);
    // Without a route the app starts on CheckLogin and moves on to Login by itself, so the back
    // press has to wait until that move is done.
    if (!route) await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']));
    act(() => void fakeBackButton.press());
    expect(dialogText()).toBe(AlertData.exitApp);
    expect(dialogButtons()).toEqual([AlertData.cancel1, AlertData.agree1]);
    pressDialog(AlertData.cancel1);
    expect(fakeAppCloser.exitCount()).toBe(0);
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']);
    // A second press must ask again: cancelling closes the question without using up the back
    // handler.
    act(() => void fakeBackButton.press());
    pressDialog(AlertData.agree1);
    expect(fakeAppCloser.exitCount()).toBe(1);
  });
});

describe('login screen', () => {
  const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
  const submit = () => fireEvent.press(screen.getByTestId('login-submit'));

  it('asks for the user name first, then the password, and sends nothing', () => {
    const backend = installTestBackend(signInReplies);
    renderApp('Login');
    submit();
    expect(dialogText()).toBe(AlertData.userNameIsCorect);
    pressDialog(AlertData.cancel2);
    expect(dialogText()).toBeUndefined();
    type('login-username', 'an');
    // Three blanks count as an empty password, because the screen checks the trimmed value.
    type('login-password', '   ');
    submit();
    expect(dialogText()).toBe(AlertData.passwordIsCorect);
    expect(backend.sent).toEqual([]);
  });

  it('sends the trimmed values and opens the profile above the login screen', async () => {
    const backend = installTestBackend(signInReplies);
    renderApp('Login');
    type('login-username', ' an ');
    type('login-password', '  Matkhau@123 ');
    submit();
    // Checked straight after the press, before any reply can arrive; once the profile is open the
    // overlay must be gone again.
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login', 'UserInfo']));
    expect(backend.sent[0].body).toMatchObject({ username: 'an', password: 'Matkhau@123' });
    // Neither the order of the requests nor additional ones matter here, only that these three
    // were sent.
    expect(backend.endpoints()).toEqual(expect.arrayContaining(['LogIn', 'GetProfile', 'GetTnLevel']));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('a second quick press while signing in sends no second sign-in', async () => {
    const backend = installTestBackend(signInReplies);
    renderApp('Login');
    type('login-username', 'an');
    type('login-password', 'pw');
    submit();
    // No wait between the presses, so the second one falls while the first request is still
    // unanswered.
    submit();
    await waitFor(() => expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login', 'UserInfo']));
    expect(backend.endpoints().filter((endpoint) => endpoint === 'LogIn')).toHaveLength(1);
  });

  it('on a refused sign-in shows the server text, hides the indicator and keeps the fields', async () => {
    installTestBackend({ LogIn: { sysCode: 1, sysName: 'Sai tên đăng nhập hoặc mật khẩu' } });
    renderApp('Login');
    type('login-username', 'an');
    type('login-password', 'wrong');
    submit();
    await waitFor(() => expect(dialogText()).toBe('Sai tên đăng nhập hoặc mật khẩu'));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']);
    // The refused password stays in the field, so the user can correct it without typing it all
    // again.
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  it('a reply without a token ends quietly on the login screen', async () => {
    // The later key wins over the one spread from signInReplies: this LogIn reply reports success
    // but carries no token.
    installTestBackend({ ...signInReplies, LogIn: { sysCode: 0 } });
    renderApp('Login');
    type('login-username', 'an');
    type('login-password', 'pw');
    submit();
    // The overlay appears as soon as the form is submitted, so its absence here means that the
    // request has ended.
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Login']);
    expect(dialogText()).toBeUndefined();
  });

  it('recomputes the header picture from the new width when the window turns', () => {
    installTestBackend();
    renderApp('Login');
    act(() => fakeWindow.resize(844, 390));
    // The height follows the width at 345 to 684: a width of 844 gives about 425.7, whatever the
    // window height of 390.
    expect(screen.getByTestId('brand-header')).toHaveStyle({ width: 844, height: (345 * 844) / 684 });
  });
});
