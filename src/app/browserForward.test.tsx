/*
 * Closes screens with `goBack` and reopens them with `reopenClosed`, on a real stack navigator
 * whose screens are placeholders. `rebuildClosed` decides what comes back, so the expected route
 * can differ from the closed one. The closed screens and their listener are held by the navigation
 * module, not by the rendered tree, and so outlast a single test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { rebuildClosed } from './browserForward';
import { AppNavigation, navigationRef, reopenClosed, watchClosedScreens } from './navigation';
import { Page, type PageName, type RouteParams } from './Page';
import { RoutePlaceholder } from './RoutePlaceholder';

const Stack = createNativeStackNavigator<RouteParams>();

function renderStack(routes: { name: PageName; params?: object }[]) {
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: routes.length - 1, routes: routes as never }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {Object.values(Page).map((name) => (
          <Stack.Screen key={name} name={name} component={RoutePlaceholder} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Leaves out the route's key, which is generated for each pushed screen and would spoil the
 * comparison.
 */
const top = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

describe('reopening the screens that going back closed', () => {
  // The listener is a module variable; without this it would go on hearing moves made by later
  // tests.
  afterEach(() => watchClosedScreens(undefined));

  // For example, the exam paper with `examId` 7 has the address exam/7, which is rebuilt as the
  // introduction with `examId` 7; `examEnd` is not in the address and is lost.
  it.each([
    [
      'a lesson comes back with what its address carries',
      { name: Page.Unit, params: { data: { examId: 7, name: 'Bài 7', isDone: true } } },
      { name: Page.Unit, params: { data: { examId: 7 } } },
    ],
    [
      "an exam attempt's paper gives way to its introduction",
      { name: Page.DoExam, params: { data: { examId: 7, examEnd: 'x' } } },
      { name: Page.IntroductExam, params: { data: { examId: 7 } } },
    ],
    [
      'a signed-out screen comes back as it stood',
      { name: Page.ForgetPass, params: undefined },
      { name: Page.ForgetPass, params: undefined },
    ],
  ])('%s', (_case, closing, reopened) => {
    renderStack([{ name: Page.CheckLogin }, { name: Page.Menu }, closing]);
    act(() => AppNavigation.goBack());
    expect(top().name).toBe(Page.Menu);
    act(() => reopenClosed(rebuildClosed));
    expect(top()).toEqual(reopened);
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Menu', reopened.name]);
  });

  it('tells when there is something to reopen: after Back, until a new move or the last reopening', () => {
    renderStack([
      { name: Page.CheckLogin },
      { name: Page.UserInfo },
      { name: Page.Menu },
      { name: Page.ChangePass },
    ]);
    const heard: boolean[] = [];
    watchClosedScreens((canReopen) => heard.push(canReopen));
    act(() => AppNavigation.goBack());
    act(() => AppNavigation.goBack());
    // Back closed ChangePass and then Menu, so Menu, the last closed, returns first.
    act(() => reopenClosed(rebuildClosed));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo', 'Menu']);
    act(() => reopenClosed(rebuildClosed));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo', 'Menu', 'ChangePass']);
    act(() => reopenClosed(rebuildClosed)); // nothing left: no move
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo', 'Menu', 'ChangePass']);

    act(() => AppNavigation.goBack());
    // A new move empties the list of closed screens, so the reopening after it finds nothing and
    // NotifyList stays on top.
    act(() => AppNavigation.navigate(Page.NotifyList));
    act(() => reopenClosed(rebuildClosed));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'UserInfo', 'Menu', 'NotifyList']);
    // Only changes are told: false on subscribing, true at the first Back, false at the second
    // reopening, true at the next Back, false at the new move. The second Back and the first
    // reopening leave the list non-empty and add nothing.
    expect(heard).toEqual([false, true, false, true, false]);
  });
});
