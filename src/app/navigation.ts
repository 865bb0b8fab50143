import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';

import type { PageName, RouteParams } from './Page';

export const navigationRef = createNavigationContainerRef<RouteParams>();

type ParamArgs<N extends PageName> = undefined extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

function stackState(): NavigationState | undefined {
  return navigationRef.isReady() ? (navigationRef.getRootState() as NavigationState) : undefined;
}

/**
 * The stack operations that screens use. They act on the root stack whatever screen (or tab page
 * inside a screen) calls them.
 */
export const AppNavigation = {
  /**
   * Opens a route. When a screen of that route is already on the stack, returns to it instead,
   * closing the screens above it; it keeps the parameters it was opened with.
   */
  navigate<N extends PageName>(name: N, ...[params]: ParamArgs<N>): void {
    const state = stackState();
    if (!state) return;
    const found = state.routes.findIndex((route) => route.name === name);
    if (found >= 0) {
      if (found < state.index)
        navigationRef.dispatch({ ...StackActions.pop(state.index - found), target: state.key });
      return;
    }
    navigationRef.dispatch({ ...StackActions.push(name, params), target: state.key });
  },

  goBack(): void {
    const state = stackState();
    if (state && state.index > 0) navigationRef.dispatch({ ...StackActions.pop(1), target: state.key });
  },

  /** Closes every screen above the first one. */
  popToTop(): void {
    const state = stackState();
    if (state && state.index > 0) navigationRef.dispatch({ ...StackActions.popToTop(), target: state.key });
  },

  /** Puts a new screen of a route in place of the top screen. */
  replace<N extends PageName>(name: N, ...[params]: ParamArgs<N>): void {
    const state = stackState();
    if (state) navigationRef.dispatch({ ...StackActions.replace(name, params), target: state.key });
  },

  /** The route names on the stack, bottom first (tests and diagnostics). */
  routeNames(): string[] {
    return stackState()?.routes.map((route) => route.name) ?? [];
  },
};

/** Puts these screens, in order, above the start-up screen in place of whatever stood there. */
export function openAboveStart(routes: readonly { name: PageName; params?: object }[]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({
      index: routes.length,
      routes: [
        { name: 'CheckLogin' },
        ...routes.map((route) => ({ name: route.name, params: route.params })),
      ],
    }),
  );
}
