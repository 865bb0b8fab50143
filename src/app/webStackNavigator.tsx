import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/core';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenArrival } from './screenArrival';

/**
 * The route stack of the web build. The screens draw their own header and nothing animates in a
 * browser, so the stack only keeps every screen of the history mounted and shows the top one:
 * the screens below keep their state, as under a phone's stack, and are hidden from assistive
 * technology. Phones take the native stack (`stackNavigator.native.tsx`); this one spares the
 * page that navigator's header and animation pieces.
 */
export interface StackScreenOptions {
  headerShown?: boolean;
  gestureEnabled?: boolean;
}

type StackEventMap = EventMapBase;

type StackNavigationProp<ParamList extends ParamListBase> = NavigationProp<
  ParamList,
  keyof ParamList & string,
  string | undefined,
  StackNavigationState<ParamList>,
  StackScreenOptions,
  StackEventMap
> &
  StackActionHelpers<ParamList>;

type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackScreenOptions,
  StackEventMap,
  StackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function StackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
}: StackNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();
  // A screen drawn after its script came asks for the focus event again, if it is still on top.
  const focusAgain = useCallback(
    (key: string) => {
      const now = navigation.getState();
      if (now.routes[now.index]?.key === key) navigation.emit({ type: 'focus', target: key });
    },
    [navigation],
  );
  return (
    <NavigationContent>
      <ScreenArrival.Provider value={focusAgain}>
        <View style={styles.fill}>
          {state.routes.map((route, index) => {
            const top = index === state.index;
            return (
              <View
                key={route.key}
                aria-hidden={!top}
                style={[
                  StyleSheet.absoluteFill,
                  { backgroundColor: colors.background },
                  !top && styles.hidden,
                ]}
              >
                {descriptors[route.key]!.render()}
              </View>
            );
          })}
        </View>
      </ScreenArrival.Provider>
    </NavigationContent>
  );
}

type StackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackScreenOptions;
  EventMap: StackEventMap;
  NavigationList: { [RouteName in keyof ParamList]: StackNavigationProp<ParamList> };
  Navigator: typeof StackNavigator;
};

export function createWebStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  StackTypeBag<ParamList>,
  StaticConfig<StackTypeBag<ParamList>>
> {
  return createNavigatorFactory(StackNavigator)();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
