import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { ScreenHost } from '@/app/AppRoot';
import { navigationRef } from '@/app/navigation';
import { Page, type PageName, type RouteParams } from '@/app/Page';
import { RouteStack } from '@/app/RouteStack';

/**
 * Renders the real stack (with the dialog host, the busy veil and the safe area) and opens the
 * given route on top of the start-up screen, the way the app reaches it.
 */
export function renderApp<N extends PageName>(route?: N, params?: RouteParams[N]) {
  const utils = render(
    <ScreenHost>
      <NavigationContainer
        ref={navigationRef}
        initialState={
          route && route !== Page.CheckLogin
            ? { index: 1, routes: [{ name: Page.CheckLogin }, { name: route, params }] }
            : undefined
        }
      >
        <RouteStack />
      </NavigationContainer>
    </ScreenHost>,
  );
  return utils;
}

/** Renders one component inside the same host as the app's screens, in a one-screen stack. */
export function renderInHost(element: ReactElement) {
  const Screen: ComponentType = () => element;
  return render(
    <ScreenHost>
      <NavigationContainer ref={navigationRef}>
        <SingleScreen component={Screen} />
      </NavigationContainer>
    </ScreenHost>,
  );
}

const HostStack = createNativeStackNavigator();

function SingleScreen({ component }: { component: ComponentType }) {
  const Stack = HostStack;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Host" component={component} />
    </Stack.Navigator>
  );
}
