/*
 * Checks the page header inside a real native stack, with the count request and the sign-out
 * replaced by spies that the tests control. Rendering puts a host screen above a start screen, so
 * focus events, back steps and route changes come from the navigator itself. Leaving the host and
 * returning is how a test causes another focus, which makes the header read the stored profile and
 * request the count again. Replies are queued before the focus that uses them, and assertions then
 * read the header's text, the route names or the shared global state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { ScreenHost } from '@/app/AppRoot';
import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { AppNavigation, navigationRef } from '@/app/navigation';
import { Page } from '@/app/Page';
import { CourseBO } from '@/services/CourseBO';
import { UserBO } from '@/services/UserBO';

import { unreadCountText } from './headerRules';
import { PageHeader, type PageHeaderHandle, type PageHeaderProps } from './PageHeader';

// The count request and the sign-out are the services'; here they answer when the test says so.
type Reply = { ok: true; value: unknown } | { ok: false };
/**
 * Replies are taken from the front, one per request, so a test that expects two focuses queues two
 * replies in order.
 */
let countReplies: Reply[] = [];
/**
 * Counts requests even when nothing of the result is drawn, which the hidden-button and
 * late-header tests rely on.
 */
let countRequests = 0;
/**
 * Holds the completion callback of a started sign-out, so a test can look at the pending state
 * before finishing it.
 */
let logoutDone: (() => void) | undefined;

// The spies close over these module variables, so they are reset before each test along with the
// global state; a leftover reply would otherwise be served to the next test.
beforeEach(() => {
  resetGlobalState();
  countReplies = [];
  countRequests = 0;
  logoutDone = undefined;
  // The spy answers synchronously, within the focus event, so the new count can be asserted
  // straight after the render or the act call.
  jest.spyOn(CourseBO, 'getCountNotifyUnRead').mockImplementation((onSuccess, onFailure) => {
    countRequests += 1;
    // With an empty queue the reply is a successful numeric zero, which shows as an empty count;
    // tests about other things need not queue anything.
    const reply = countReplies.shift() ?? { ok: true, value: { sysCode: 0, sysData: 0 } };
    if (reply.ok) onSuccess?.(reply.value);
    else onFailure?.();
  });
  // Completion is only stored here, so the sign-out stays pending until the test calls logoutDone.
  jest.spyOn(UserBO, 'logout').mockImplementation((onDone) => {
    logoutDone = onDone;
  });
});

afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator();

/**
 * Stands in for a destination screen; its text carries the route name, which lets a test see which
 * screen a button opened.
 */
function Other({ name }: { name: string }) {
  return <Text>{`screen ${name}`}</Text>;
}

/** A small stack: the start screen, a screen that shows the header, and the routes its buttons open. */
function renderHeader(props: PageHeaderProps = {}, ref = createRef<PageHeaderHandle>()) {
  // The ref is passed through and returned so that a test can call setTitle from outside, as a
  // screen would.
  renderStack(() => <PageHeader ref={ref} {...props} />);
  return ref;
}

/**
 * Takes a component rather than an element, so a test can supply a host that decides for itself
 * when the header appears.
 */
function renderStack(Host: () => ReactNode) {
  // Starting at index 1 puts the host on top of the start screen: the back arrow has somewhere to
  // go, and the routes begin as CheckLogin, Host.
  render(
    <ScreenHost>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: Page.CheckLogin }, { name: 'Host' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Page.CheckLogin}>{() => <Other name={Page.CheckLogin} />}</Stack.Screen>
          <Stack.Screen name="Host" component={Host} />
          {[Page.UserInfo, Page.NotifyList, Page.Home, Page.Menu].map((name) => (
            <Stack.Screen key={name} name={name}>
              {() => <Other name={name} />}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenHost>,
  );
}

/**
 * Reads the raw child of the text element, so an empty count is compared as '' instead of as a
 * missing text.
 */
const shownCount = () => screen.getByTestId('header-notify-count').props.children;

describe('the unread count', () => {
  // Numeric and text zero differ: 0 gives an empty string, while '0' is passed on as it came. A
  // reply that is no record, or whose sysData is an object, also gives an empty string.
  it.each([
    ['zero as a number', { sysData: 0 }, ''],
    ['zero as text, as it comes', { sysData: '0' }, '0'],
    ['missing', { sysCode: 0 }, ''],
    ['null', { sysData: null }, ''],
    ['empty', { sysData: '' }, ''],
    ['five', { sysData: 5 }, '5'],
    ['text as it comes', { sysData: '12' }, '12'],
    ['not a record', 7, ''],
    ['not a count', { sysData: { count: 2 } }, ''],
  ])('%s', (_case, reply, text) => {
    expect(unreadCountText(reply)).toBe(text);
  });

  it('shows 5, and empties after a failed request on the next focus', () => {
    countReplies = [{ ok: true, value: { sysCode: 0, sysData: 5 } }];
    renderHeader();
    expect(shownCount()).toBe('5');

    // Replaces the queue before leaving, because the request goes out when goBack gives the host
    // focus again. The count goes from '5' to '', so a stale number does not survive a failure.
    countReplies = [{ ok: false }];
    act(() => AppNavigation.navigate(Page.NotifyList));
    act(() => AppNavigation.goBack());
    expect(countRequests).toBe(2);
    expect(shownCount()).toBe('');
  });

  it('is requested again on every focus, and shows the new count on return', () => {
    countReplies = [
      { ok: true, value: { sysData: 3 } },
      { ok: true, value: { sysData: 2 } },
    ];
    renderHeader();
    expect(shownCount()).toBe('3');
    act(() => AppNavigation.navigate(Page.UserInfo));
    act(() => AppNavigation.goBack());
    expect(shownCount()).toBe('2');
  });

  it('waits for the next focus in a header created while its screen already has focus', () => {
    GlobalState.dataLogin = { empName: 'Nguyễn Văn A' };
    countReplies = [{ ok: true, value: { sysData: 5 } }];
    let showHeader = () => {};
    // The host already has focus when showHeader mounts the header, so no focus event reaches it
    // at that moment.
    renderStack(function LateHeader() {
      const [shown, setShown] = useState(false);
      showHeader = () => setShown(true);
      return shown ? <PageHeader /> : null;
    });
    act(() => showHeader());
    // The profile and a reply are both available, yet name and count stay empty: the header acts
    // on the event, not on the current focus state.
    expect(countRequests).toBe(0);
    expect(screen.getByTestId('header-name').props.children).toBe('');
    expect(shownCount()).toBe('');

    act(() => AppNavigation.navigate(Page.UserInfo));
    act(() => AppNavigation.goBack());
    expect(countRequests).toBe(1);
    expect(screen.getByTestId('header-name').props.children).toBe('Nguyễn Văn A');
    expect(shownCount()).toBe('5');
  });

  it('is still requested with the notification button hidden, and nothing of it shows', () => {
    countReplies = [{ ok: true, value: { sysData: 5 } }];
    renderHeader({ isHideNotify: true });
    expect(countRequests).toBe(1);
    expect(screen.queryByTestId('header-notify')).toBeNull();
    expect(screen.queryByText('5')).toBeNull();
  });
});

describe('the name and the title', () => {
  it('shows the trimmed name, and keeps it on a focus without a profile', () => {
    GlobalState.dataLogin = { empName: '  Nguyễn Văn A ' };
    renderHeader();
    expect(screen.getByTestId('header-name').props.children).toBe('Nguyễn Văn A');

    // Clearing the profile before the second focus shows that a missing profile skips the name
    // update, unlike an existing profile without a name, which gives an empty one.
    GlobalState.dataLogin = null;
    act(() => AppNavigation.navigate(Page.UserInfo));
    act(() => AppNavigation.goBack());
    expect(screen.getByTestId('header-name').props.children).toBe('Nguyễn Văn A');
  });

  it('leaves the name empty when the profile has none', () => {
    GlobalState.dataLogin = {};
    renderHeader();
    expect(screen.getByTestId('header-name').props.children).toBe('');
  });

  it('trims the first title and every setTitle; a missing one is empty', () => {
    const ref = renderHeader({ title: '  Thông tin  ' });
    expect(screen.getByTestId('header-title').props.children).toBe('Thông tin');
    act(() => ref.current?.setTitle(' khóa học level 1 '));
    expect(screen.getByTestId('header-title').props.children).toBe('khóa học level 1');
    // Calling setTitle without an argument clears the title instead of leaving the former one.
    act(() => ref.current?.setTitle());
    expect(screen.getByTestId('header-title').props.children).toBe('');
  });

  it('shows the back arrow only when asked', () => {
    renderHeader();
    expect(screen.queryByTestId('header-back')).toBeNull();
  });
});

describe('the default actions', () => {
  it.each([
    ['header-info', Page.UserInfo],
    ['header-notify', Page.NotifyList],
    ['header-logo', Page.Menu],
  ])('%s opens %s', (button, route) => {
    renderHeader();
    fireEvent.press(screen.getByTestId(button));
    expect(screen.getByText(`screen ${route}`)).toBeTruthy();
  });

  it('the back arrow closes the screen', () => {
    renderHeader({ isShowBtnBack: true });
    fireEvent.press(screen.getByTestId('header-back'));
    // The host has been popped, leaving just the route beneath it.
    expect(AppNavigation.routeNames()).toEqual([Page.CheckLogin]);
  });

  it('the 24-hour button puts the opening-course entry in place and opens the home screen', () => {
    // The list holds an ordinary level, code 1, while the entry put in place has code -1, so the
    // result cannot simply be the list's first entry.
    GlobalState.listCourse = [{ code: 1, name: 'Level 1' }];
    renderHeader();
    fireEvent.press(screen.getByTestId('header-hour24'));
    expect(GlobalState.dataCourse).toMatchObject({ code: -1, key: '-1', name: 'Đang mở' });
    expect(screen.getByText(`screen ${Page.Home}`)).toBeTruthy();
  });

  it('sign-out shows the veil until the service completes, once, then returns to the first screen', () => {
    renderHeader();
    fireEvent.press(screen.getByTestId('header-logout'));
    // The second press comes while the first sign-out is pending and must not reach the service
    // again.
    fireEvent.press(screen.getByTestId('header-logout'));
    expect(UserBO.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // The route change waits for the service: both routes are still there until logoutDone runs.
    expect(AppNavigation.routeNames()).toEqual([Page.CheckLogin, 'Host']);

    act(() => logoutDone?.());
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(AppNavigation.routeNames()).toEqual([Page.CheckLogin]);
  });
});

describe('callbacks given by the screen', () => {
  it('one callback for every button gets every press, the logo included, and nothing navigates', () => {
    const stay = jest.fn();
    renderHeader({
      isShowBtnBack: true,
      goBack: stay,
      onPressInfo: stay,
      onPressNotify: stay,
      logout: stay,
      onGoToCourseOpening: stay,
    });
    // The first five buttons have callbacks of their own; the logo has none and is the sixth call,
    // made because all five are the same function.
    for (const button of [
      'header-back',
      'header-info',
      'header-notify',
      'header-logout',
      'header-hour24',
      'header-logo',
    ]) {
      fireEvent.press(screen.getByTestId(button));
    }
    expect(stay).toHaveBeenCalledTimes(6);
    expect(AppNavigation.routeNames()).toEqual([Page.CheckLogin, 'Host']);
    expect(UserBO.logout).not.toHaveBeenCalled();
    // The default 24-hour action would have stored an entry here, so null shows that it did not
    // run.
    expect(GlobalState.dataCourse).toBeNull();
  });

  it('a 24-hour callback replaces the default, and the other buttons keep theirs', () => {
    const opening = jest.fn();
    renderHeader({ onGoToCourseOpening: opening });
    fireEvent.press(screen.getByTestId('header-hour24'));
    expect(opening).toHaveBeenCalledTimes(1);
    expect(GlobalState.dataCourse).toBeNull();
    // One replaced callback is not enough to redirect the logo, so it still opens the menu.
    fireEvent.press(screen.getByTestId('header-logo'));
    expect(screen.getByText(`screen ${Page.Menu}`)).toBeTruthy();
  });
});

describe('what a screen reader hears', () => {
  it('names every button, counts the unread notices in the notification button, and marks the title a heading', () => {
    countReplies = [{ ok: true, value: { sysCode: 0, sysData: 5 } }];
    renderHeader({ isShowBtnBack: true, title: 'Thông tin' });
    // Collects labels by test id and checks the button role on the way, so one comparison covers
    // all six names.
    const names = Object.fromEntries(
      ['header-logo', 'header-hour24', 'header-info', 'header-notify', 'header-logout', 'header-back'].map(
        (id) => {
          const button = screen.getByTestId(id);
          expect(button.props.accessibilityRole).toBe('button');
          return [id, button.props.accessibilityLabel];
        },
      ),
    );
    expect(names).toEqual({
      'header-logo': 'Mở menu',
      'header-hour24': 'Khóa học đang mở',
      'header-info': 'Hồ sơ cá nhân',
      'header-notify': 'Thông báo, 5 chưa đọc',
      'header-logout': 'Đăng xuất',
      'header-back': 'Quay lại',
    });
    expect(screen.getByTestId('header-title').props.accessibilityRole).toBe('header');

    // On the next focus a zero count removes the number from the label, which falls back to the
    // plain name.
    countReplies = [{ ok: true, value: { sysCode: 0, sysData: 0 } }];
    act(() => AppNavigation.navigate(Page.NotifyList));
    act(() => AppNavigation.goBack());
    expect(screen.getByTestId('header-notify').props.accessibilityLabel).toBe('Thông báo');
  });
});
