import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/core';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { dialogQueue } from '@/controls/dialogQueue';
import { backButton } from '@/platform/backButton';
import type { WindowSize } from '@/platform/types';
import { windowMetrics } from '@/platform/windowMetrics';

import type { PageName, RouteParams } from './Page';

// The subscriptions are taken once; they call whatever handler the screen rendered last.
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Takes the hardware back button while the screen is mounted; every press is consumed. While a
 * dialog is open the press does nothing, as under a modal dialog on a phone: dialogs close only
 * through their buttons.
 */
export function useBackPress(onPress: () => void): void {
  const latest = useLatest(onPress);
  useEffect(
    () =>
      backButton.subscribe(() => {
        if (!dialogQueue.current()) latest.current();
      }),
    [latest],
  );
}

/** Runs each time the screen becomes the top screen, its first showing included. */
export function useFocusEvent(onFocus: () => void): void {
  const latest = useLatest(onFocus);
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, [latest]),
  );
}

/** Runs on every change of the window size while the screen is mounted. */
export function useWindowSizeChange(onChange: (size: WindowSize) => void): void {
  const latest = useLatest(onChange);
  useEffect(() => windowMetrics.subscribe((size) => latest.current(size)), [latest]);
}

/** The parameters the screen was opened with, and its route name. */
export function useRouteInfo<N extends PageName>(): { name: string; params: RouteParams[N] } {
  const route = useRoute<RouteProp<RouteParams, N>>();
  return { name: route.name, params: route.params as RouteParams[N] };
}

/** Whether the component is still mounted: replies that arrive after a screen closed are dropped. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
