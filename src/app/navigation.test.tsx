/*
 * Checks the stack operations of `AppNavigation` on a real navigator with placeholder screens,
 * reading the result back through `routeNames`. The operations go through the shared
 * `navigationRef`, so a stack must be rendered before they have any effect. Each move runs inside
 * `act`, so that React has applied it before the next step reads the stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';

import { AppNavigation, navigationRef } from './navigation';
import { Page, type PageName, type RouteParams } from './Page';
import { RoutePlaceholder } from './RoutePlaceholder';

const Stack = createNativeStackNavigator<RouteParams>();

/** A stack of every route with stand-in screens, opened on the start-up screen and then `route`. */
function renderStack(route: PageName) {
  // Index 1 puts `route` on top with the start-up screen below, leaving Back and `popToTop`
  // something to close.
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: Page.CheckLogin }, { name: route }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {Object.values(Page).map((name) => (
          <Stack.Screen key={name} name={name} component={RoutePlaceholder} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('AppNavigation', () => {
  it('returns to a route already on the stack, closing the screens above and keeping its parameters', () => {
    renderStack(Page.Menu);
    act(() => AppNavigation.navigate(Page.Unit, { data: { examId: 7 } }));
    act(() => AppNavigation.navigate(Page.IntroductExam, { data: { examId: 7, step: 'intro' } }));
    act(() => AppNavigation.navigate(Page.NotifyList));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Menu', 'Unit', 'IntroductExam', 'NotifyList']);

    // Unit stands at index 2 and the top at 4, so two screens are popped. The new `examId` 99 is
    // ignored: the screen keeps the 7 it was opened with.
    act(() => AppNavigation.navigate(Page.Unit, { data: { examId: 99 } }));

    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Menu', 'Unit']);
    expect(screen.getByText('Unit')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ data: { examId: 7 } });
  });

  it('pushes a route that is not on the stack, replaces the top and pops to the start-up screen', () => {
    renderStack(Page.Home);
    act(() => AppNavigation.navigate(Page.DoExam, { data: { examId: 1 } }));
    // The review takes the exam's place, so the Back that follows lands on Home and not on the
    // exam.
    act(() => AppNavigation.replace(Page.ExamOldReview, { data: { examId: 1 } }));
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Home', 'ExamOldReview']);
    act(() => AppNavigation.goBack());
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin', 'Home']);
    act(() => AppNavigation.navigate(Page.Menu));
    act(() => AppNavigation.popToTop());
    expect(AppNavigation.routeNames()).toEqual(['CheckLogin']);
  });
});
