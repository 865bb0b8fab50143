import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { TabActions } from '@react-navigation/core';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';

import { LevelBarRow } from '@/controls/LevelBarRow';
import { isCompetenceCode, isOpeningCode, tabRouteName } from '@/controls/levelEntries';
import type { LevelEntry } from '@/services/types';

/**
 * What every tab of the home screen carries in its options; the bar reads them. The entry's key
 * travels in `params` only, since the tab view spreads the options into elements.
 */
export interface HomeTabOptions {
  label: string;
  code: LevelEntry['code'];
  name: string;
  params: LevelEntry;
}

export type HomeTabScreenOptions = BottomTabNavigationOptions & HomeTabOptions;

export interface HomeTabBarHandle {
  /** Marks the entry as selected and shows its tab. */
  activeItem(entry: Pick<LevelEntry, 'key' | 'name'>): void;
}

export interface HomeTabBarProps extends BottomTabBarProps {
  /** Receives the options of the entry the employee pressed, once its tab is shown. */
  onPressItem?: (options: HomeTabOptions) => void;
}

/** The home screen's own bar of tabs: every level entry but the opening courses, which stay a tab without a place here. */
export const HomeTabBar = forwardRef<HomeTabBarHandle, HomeTabBarProps>(function HomeTabBar(
  { state, descriptors, navigation, onPressItem },
  ref,
) {
  const [keyActive, setKeyActive] = useState('');
  const latest = useRef({ state, navigation });
  latest.current = { state, navigation };

  const show = (routeName: string) => {
    const { state: tabs, navigation: tabNavigation } = latest.current;
    if (!tabs.routeNames.includes(routeName)) return;
    tabNavigation.dispatch({ ...TabActions.jumpTo(routeName), target: tabs.key });
  };

  useImperativeHandle(
    ref,
    () => ({
      activeItem(entry) {
        setKeyActive(entry.key);
        show(tabRouteName(entry));
      },
    }),
    [],
  );

  const shown = state.routes
    .map((route) => ({ route, options: descriptors[route.key].options as HomeTabScreenOptions }))
    .filter(({ options }) => !isOpeningCode(options.code));

  const press = (routeName: string, options: HomeTabOptions) => {
    if (options.params.key === keyActive || isCompetenceCode(options.code)) return;
    setKeyActive(options.params.key);
    show(routeName);
    onPressItem?.(options);
  };

  return (
    <LevelBarRow
      testID="home-tab-bar"
      items={shown.map(({ route, options }) => ({
        key: route.key,
        label: options.label,
        code: options.code,
        isActive: options.params.key === keyActive,
        onPress: () => press(route.name, options),
        testID: `home-tab-item-${options.params.key}`,
      }))}
    />
  );
});
