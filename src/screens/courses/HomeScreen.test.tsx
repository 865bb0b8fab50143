/*
 * Checks how the home screen, its tab bar and the level bar of other screens agree on which course
 * tab is open. Each test builds a real stack from a list of route names and reads the result from
 * the navigation state, the header title and the bold label. A tab is asked for through
 * `GlobalState.dataCourse`, which the home screen takes up on focus and clears, so that record
 * must be set before the screen gains focus. The tab contents are replaced by probes, and the
 * session is reset before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ScreenHost } from '@/app/AppRoot';
import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { AppNavigation, navigationRef } from '@/app/navigation';
import { Page } from '@/app/Page';
import { LevelBar } from '@/controls/LevelBar';
import { levelTitle, pressedOpacity, tabRouteName } from '@/controls/levelEntries';
import { fakeBackButton, fakeNavigationBar, fakeWindow } from '@/platform/testing';
import { DataImage } from '@/resources/DataImage';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';
import type { LevelEntry } from '@/services/types';

import { HomeScreen } from './HomeScreen';

// The tab contents are other pages; here each only shows the route name of its tab.
function mockTabProbe() {
  // Jest lifts `jest.mock` above the imports and runs the factories while `HomeScreen` is being
  // loaded, so the probe fetches its modules itself. Its name has to begin with `mock`, or Jest
  // refuses to let a factory reach it.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useRoute } =
    jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  return function TabProbe() {
    // Printing the route name lets a test see that the tab's content was really rendered, not just
    // that the navigation state changed.
    return createElement(Text, { testID: 'tab-probe' }, useRoute().name);
  };
}
// The mocked paths must resolve to the same modules the home screen imports, or the real pages
// would load.
jest.mock('./CourseOpeningList', () => ({ CourseOpeningList: mockTabProbe() }));
jest.mock('./CourseLevelList', () => ({ CourseLevelList: mockTabProbe() }));
jest.mock('@/screens/library/LibraryView', () => ({ LibraryView: mockTabProbe() }));

/**
 * One code is a number and the other is text, so each test that uses both also covers the two
 * forms a code can have.
 */
const LEVELS = [
  { code: 1, name: 'Level 1' },
  { code: '2', name: 'Level 2' },
];

beforeEach(() => {
  resetGlobalState();
  // Each entry is copied, so a change made to the session's levels in one test cannot reach
  // `LEVELS` and the next.
  GlobalState.listCourse = LEVELS.map((level) => ({ ...level }));
  // The stub never calls back, so no unread count arrives in the middle of a test.
  jest.spyOn(CourseBO, 'getCountNotifyUnRead').mockImplementation(() => {});
});

// Takes the spy off again, so each `beforeEach` wraps the real method and not an earlier stub.
afterEach(() => jest.restoreAllMocks());

const Stack = createNativeStackNavigator();

function Plain({ name }: { name: string }) {
  return <Text>{`screen ${name}`}</Text>;
}

/** The start screen, then the given routes: the home screen, a screen with the level bar, and plain ones. */
function renderStack(routes: string[], isShowCouse = false) {
  // The start screen is put in front of the given routes, so `routes.length` is the index of the
  // last one: for home and password screens it is 2, with the start screen at 0. The stack
  // therefore opens on the last name given.
  render(
    <ScreenHost>
      <NavigationContainer
        ref={navigationRef}
        initialState={{
          index: routes.length,
          routes: [Page.CheckLogin, ...routes].map((name) => ({ name })),
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Page.CheckLogin}>{() => <Plain name={Page.CheckLogin} />}</Stack.Screen>
          <Stack.Screen name={Page.Home} component={HomeScreen} />
          <Stack.Screen name={Page.ChangePass}>{() => <LevelBar isShowCouse={isShowCouse} />}</Stack.Screen>
          <Stack.Screen name={Page.UserInfo}>{() => <Plain name={Page.UserInfo} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenHost>,
  );
}

const title = () => screen.getByTestId('header-title').props.children;

/** The route name of the tab the home screen shows. */
function shownTab(): string | undefined {
  // The nested state is there only once the home screen's tabs have been mounted; until then, or
  // with no home screen on the stack, the answer is undefined.
  const home = navigationRef.getRootState()?.routes.find((route) => route.name === Page.Home);
  const tabs = home?.state;
  if (!tabs || tabs.index === undefined) return undefined;
  return tabs.routes[tabs.index]?.name;
}
/**
 * Bold is a font family of its own here, so the family is compared and not a font weight.
 */
const isBold = (label: string) =>
  StyleSheet.flatten(screen.getByText(label).props.style).fontFamily === Config.fontFamilyAppBold;

function entryOf(code: unknown): LevelEntry {
  // Codes are compared as text, so 1 finds an entry whether its code is a number or a string. An
  // unknown code throws at once, before a test could pass on an empty request.
  const entry = Common.createListLevel().find((candidate) => String(candidate.code) === String(code));
  if (!entry) throw new Error(`no entry ${code}`);
  return entry;
}

/** Asks for a tab the way other screens do, then brings the home screen to the top again. */
function openFromElsewhere(code: unknown) {
  // The order matters: the home screen has to lose focus first, so that returning to it is a new
  // focus that reads the request set in between.
  act(() => AppNavigation.navigate(Page.UserInfo));
  GlobalState.dataCourse = entryOf(code);
  act(() => AppNavigation.navigate(Page.Home));
}

describe('the rules of an entry', () => {
  // The first row shows that the title comes from the name and not the code: code 1 named "Level
  // 2" gives "khóa học level 2". The codes -1, -2 and 999 keep their name as it is, whether they
  // come as number or text.
  it.each([
    [{ code: 1, name: 'Level 2' }, 'khóa học level 2'],
    [{ code: '7', name: 'QUẢN LÝ Cấp Cao' }, 'khóa học quản lý cấp cao'],
    [{ code: -1, name: 'Đang mở' }, 'Đang mở'],
    [{ code: '-1', name: 'Đang mở' }, 'Đang mở'],
    [{ code: '-2', name: 'Khóa học' }, 'Khóa học'],
    [{ code: '999', name: 'Thư viện' }, 'Thư viện'],
  ])('%o has the title "%s"', (entry, expected) => {
    expect(levelTitle(entry)).toBe(expected);
  });

  it('names a tab key$name, so a name holding "$" still gives its code before the first "$"', () => {
    const route = tabRouteName({ key: '4', name: 'A$B' });
    expect(route).toBe('4$A$B');
    // `A$B` adds a second separator, and cutting at the first still yields 4; cutting at the last
    // would yield `4$A`.
    expect(route.slice(0, route.indexOf('$'))).toBe('4');
  });

  // Opacity 1 means that a press shows no change. The label -2 stays at 1 on both bars, the
  // library dims only where it can be opened, and a level dims even with `isShowCouse` set.
  it.each([
    ['the competence label', 1, '-2', false],
    ['the competence label on the other bar', 1, -2, true],
    ['the library', 0.4, 999, false],
    ['the library where it does nothing', 1, '999', true],
    ['a level', 0.4, 1, true],
  ])('%s is pressed at opacity %d', (_case, opacity, code, isShowCouse) => {
    expect(pressedOpacity(code, isShowCouse)).toBe(opacity);
  });
});

describe('the home screen', () => {
  // The opening courses are a tab without a bar entry, which is why no level is bold at the start.
  // "Khóa học" is bold all the same, so its weight says nothing about selection.
  it('starts on the opening courses with its own title and nothing selected; the bar leaves that entry out', () => {
    renderStack([Page.Home]);
    expect(shownTab()).toBe('-1$Đang mở');
    expect(title()).toBe('D-Ezodiraz');
    expect(screen.queryByTestId('home-tab-item--1')).toBeNull();
    for (const label of ['Khóa học', 'Level 1', 'Level 2']) expect(screen.getByText(label)).toBeTruthy();
    expect(isBold('Level 1')).toBe(false);
    expect(isBold('Khóa học')).toBe(true);
    expect(screen.getByTestId('home-tab-item-999-picture').props.source).toBe(DataImage.iconLibrary);
  });

  it('with no levels has only the label and the library in its bar', () => {
    // Null stands for levels that are not there; the two fixed entries must not depend on them.
    GlobalState.listCourse = null;
    renderStack([Page.Home]);
    const items = screen.getByTestId('home-tab-bar').children;
    expect(items).toHaveLength(2);
    expect(screen.getByText('Khóa học')).toBeTruthy();
    expect(screen.getByTestId('home-tab-item-999-picture')).toBeTruthy();
  });

  // The last column is the level label expected in bold. Null matches neither label, so those rows
  // require both to be plain.
  it.each([
    ['a level', 1, '1$Level 1', 'khóa học level 1', 'Level 1'],
    ['a level whose code came as text', '2', '2$Level 2', 'khóa học level 2', 'Level 2'],
    ['the library', 999, '999$Thư viện', 'Thư viện', null],
    ['the opening courses', -1, '-1$Đang mở', 'Đang mở', null],
  ])('opens %s asked for through the session record, once', (_case, code, tab, expectedTitle, bold) => {
    // Set before the first render, so it is the very first focus that has to pick up the request.
    GlobalState.dataCourse = entryOf(code);
    renderStack([Page.Home]);
    expect(shownTab()).toBe(tab);
    expect(screen.getByText(tab)).toBeTruthy();
    expect(title()).toBe(expectedTitle);
    for (const label of ['Level 1', 'Level 2']) expect(isBold(label)).toBe(label === bold);
    expect(GlobalState.dataCourse).toBeNull();
  });

  it('stays where it was when it gains focus with nothing asked for', () => {
    renderStack([Page.Home]);
    fireEvent.press(screen.getByText('Level 2'));
    // Leaving and returning gives a second focus with an empty request, which must not fall back
    // to the starting tab.
    act(() => AppNavigation.navigate(Page.UserInfo));
    act(() => AppNavigation.navigate(Page.Home));
    expect(shownTab()).toBe('2$Level 2');
    expect(title()).toBe('khóa học level 2');
  });

  it('switches tab on a later focus when another screen asks, and clears the request', () => {
    renderStack([Page.Home]);
    openFromElsewhere(1);
    expect(shownTab()).toBe('1$Level 1');
    expect(title()).toBe('khóa học level 1');
    expect(GlobalState.dataCourse).toBeNull();
  });

  it('never opens the competence label, and still clears the request', () => {
    renderStack([Page.Home]);
    // The label is a real entry of the level list, so the request is well formed but has no tab to
    // open. Clearing it keeps it from coming back at a later focus.
    openFromElsewhere('-2');
    expect(shownTab()).toBe('-1$Đang mở');
    expect(title()).toBe('D-Ezodiraz');
    expect(GlobalState.dataCourse).toBeNull();
  });

  it('a press shows the tab, bolds its label and sets the title; the selected entry and the label do nothing', () => {
    renderStack([Page.Home]);
    fireEvent.press(screen.getByText('Level 1'));
    expect(shownTab()).toBe('1$Level 1');
    expect(isBold('Level 1')).toBe(true);
    expect(title()).toBe('khóa học level 1');

    // Pressing the selected entry again must not toggle it off, and the label must not take the
    // selection from it.
    fireEvent.press(screen.getByText('Level 1'));
    fireEvent.press(screen.getByText('Khóa học'));
    expect(shownTab()).toBe('1$Level 1');
    expect(isBold('Level 1')).toBe(true);
    expect(title()).toBe('khóa học level 1');

    fireEvent.press(screen.getByTestId('home-tab-item-999'));
    expect(shownTab()).toBe('999$Thư viện');
    expect(title()).toBe('Thư viện');
    expect(isBold('Level 1')).toBe(false);
  });

  it('the 24-hour button shows the opening courses in place, titled "Đang mở", with no visible entry selected', () => {
    renderStack([Page.Home]);
    fireEvent.press(screen.getByText('Level 1'));
    // This is the tab the screen starts on, yet its title now comes from the entry and not from
    // the start title. The unchanged route list shows that no second home screen was opened.
    fireEvent.press(screen.getByTestId('header-hour24'));
    expect(shownTab()).toBe('-1$Đang mở');
    expect(title()).toBe('Đang mở');
    expect(isBold('Level 1')).toBe(false);
    expect(AppNavigation.routeNames()).toEqual([Page.CheckLogin, Page.Home]);
    expect(GlobalState.dataCourse).toBeNull();
  });

  it('paints the navigation bar white with dark buttons on every focus, and back closes it', () => {
    renderStack([Page.Home]);
    act(() => AppNavigation.navigate(Page.UserInfo));
    act(() => AppNavigation.navigate(Page.Home));
    // Two equal requests, one for the first focus and one for the return; painting only on mount
    // would leave a single one.
    expect(fakeNavigationBar.requests()).toEqual([
      { color: '#FFFFFF', lightBar: true },
      { color: '#FFFFFF', lightBar: true },
    ]);
    act(() => {
      fakeBackButton.press();
    });
    expect(AppNavigation.routeNames()).toEqual([Page.CheckLogin]);
  });

  it('keeps its bar as wide as the window, shared equally', () => {
    renderStack([Page.Home]);
    // The bar holds four entries, the label, two levels and the library, so 600 units give 150 to
    // each. Resizing after the render checks that the width is followed and not read once.
    act(() => fakeWindow.resize(600, 900));
    expect(StyleSheet.flatten(screen.getByTestId('home-tab-bar').props.style).width).toBe(600);
    expect(StyleSheet.flatten(screen.getByTestId('home-tab-item-1').props.style).width).toBe(150);
  });
});

describe('the level bar', () => {
  it('leaves the opening courses out and follows the window width', () => {
    renderStack([Page.ChangePass]);
    expect(screen.queryByTestId('level-bar-item--1')).toBeNull();
    expect(screen.getByTestId('level-bar').children).toHaveLength(4);
    // The same four entries share 800 units here, 200 each.
    act(() => fakeWindow.resize(800, 900));
    expect(StyleSheet.flatten(screen.getByTestId('level-bar-item-2').props.style).width).toBe(200);
  });

  it('opens a new home screen on the pressed level, never marking it selected in the bar', () => {
    renderStack([Page.ChangePass]);
    // Checked before the press, because afterwards the home screen is on top with a bar of its
    // own.
    expect(isBold('Level 2')).toBe(false);
    fireEvent.press(screen.getByText('Level 2'));
    // No home screen was on the stack, so a new one is placed above the password screen. It takes
    // the pressed level from the session record and leaves that empty.
    expect(AppNavigation.routeNames()).toEqual([Page.CheckLogin, Page.ChangePass, Page.Home]);
    expect(shownTab()).toBe('2$Level 2');
    expect(title()).toBe('khóa học level 2');
    expect(GlobalState.dataCourse).toBeNull();
  });

  it('returns to a home screen already on the stack, closing the screens above it', () => {
    renderStack([Page.Home, Page.ChangePass]);
    fireEvent.press(screen.getByTestId('level-bar-item-999'));
    // The password screen is gone and there is still one home screen, so repeated use of the bar
    // does not pile up copies.
    expect(AppNavigation.routeNames()).toEqual([Page.CheckLogin, Page.Home]);
    expect(shownTab()).toBe('999$Thư viện');
    expect(title()).toBe('Thư viện');
  });

  it('does nothing for the competence label', () => {
    renderStack([Page.ChangePass]);
    fireEvent.press(screen.getByText('Khóa học'));
    expect(AppNavigation.routeNames()).toEqual([Page.CheckLogin, Page.ChangePass]);
    // An entry left in the record would open by surprise the next time the home screen gains
    // focus.
    expect(GlobalState.dataCourse).toBeNull();
  });

  // The flag changes both the picture and the effect of a press: with true the library entry
  // leaves the stack as it was.
  it.each([
    [false, DataImage.iconLibrary, [Page.CheckLogin, Page.ChangePass, Page.Home]],
    [true, DataImage.iconETraining, [Page.CheckLogin, Page.ChangePass]],
  ])(
    'with isShowCouse %s: the library has its own picture, and a press opens the home screen or not',
    (isShowCouse, picture, routes) => {
      renderStack([Page.ChangePass], isShowCouse);
      expect(screen.getByTestId('level-bar-item-999-picture').props.source).toBe(picture);
      fireEvent.press(screen.getByTestId('level-bar-item-999'));
      expect(AppNavigation.routeNames()).toEqual(routes);
    },
  );
});
