import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/core';

import type { PageName, RouteParams } from './Page';

export const navigationRef = createNavigationContainerRef<RouteParams>();

type ParamArgs<N extends PageName> = undefined extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

function stackState(): NavigationState | undefined {
  return navigationRef.isReady() ? (navigationRef.getRootState() as NavigationState) : undefined;
}

/** A screen as it stood on the stack, with the tab state a screen of tabs keeps inside it. */
export type ClosedRoute = NavigationState['routes'][number];

// The screens that going back closed, the last closed last: what the browser's Forward reopens.
// Any other move through the stack starts a new road, with nothing ahead, as in a browser.
let closed: ClosedRoute[] = [];
let onClosedChange: ((canReopen: boolean) => void) | undefined;

function setClosed(next: ClosedRoute[]): void {
  const had = closed.length > 0;
  closed = next;
  if (had !== next.length > 0) onClosedChange?.(next.length > 0);
}

function forgetClosed(): void {
  if (closed.length > 0) setClosed([]);
}

function openRoute(state: NavigationState, name: PageName, params: object | undefined): void {
  const found = state.routes.findIndex((route) => route.name === name);
  if (found >= 0) {
    if (found < state.index)
      navigationRef.dispatch({ ...StackActions.pop(state.index - found), target: state.key });
    return;
  }
  navigationRef.dispatch({ ...StackActions.push(name, params), target: state.key });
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
    forgetClosed();
    openRoute(state, name, params);
  },

  /** Closes the top screen; the browser's Forward can reopen it until the next other move. */
  goBack(): void {
    const state = stackState();
    if (!state || state.index <= 0) return;
    const top = state.routes[state.index];
    navigationRef.dispatch({ ...StackActions.pop(1), target: state.key });
    setClosed([...closed, top]);
  },

  /** Closes every screen above the first one. */
  popToTop(): void {
    const state = stackState();
    if (!state) return;
    forgetClosed();
    if (state.index > 0) navigationRef.dispatch({ ...StackActions.popToTop(), target: state.key });
  },

  /** Puts a new screen of a route in place of the top screen. */
  replace<N extends PageName>(name: N, ...[params]: ParamArgs<N>): void {
    const state = stackState();
    if (!state) return;
    forgetClosed();
    navigationRef.dispatch({ ...StackActions.replace(name, params), target: state.key });
  },

  /** The route names on the stack, bottom first (tests and diagnostics). */
  routeNames(): string[] {
    return stackState()?.routes.map((route) => route.name) ?? [];
  },
};

/** Puts these screens, in order, above the start-up screen in place of whatever stood there. */
export function openAboveStart(routes: readonly { name: PageName; params?: object }[]): void {
  if (!navigationRef.isReady()) return;
  forgetClosed();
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

/** Hears whether there is a closed screen to reopen, now and whenever that changes; one listener at a time. */
export function watchClosedScreens(listener: ((canReopen: boolean) => void) | undefined): void {
  onClosedChange = listener;
  listener?.(closed.length > 0);
}

/**
 * Reopens the screen that going back closed last, as `rebuild` makes it again (from its address),
 * or returns to it when it is still on the stack. The screens closed before it stay reopenable.
 */
export function reopenClosed(
  rebuild: (route: ClosedRoute) => { name: PageName; params?: object } | undefined,
): void {
  const state = stackState();
  const last = closed[closed.length - 1];
  if (!state || !last) return;
  setClosed(closed.slice(0, -1));
  const target = rebuild(last);
  if (target) openRoute(state, target.name, target.params);
}
