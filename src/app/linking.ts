/*
 * Translates both ways between the screens of the stack and browser addresses. One path
 * configuration serves both directions: `addressOfScreen` reduces a route to the few fields its
 * path needs and formats them, and `routesForAddress` parses a path and lists the screens to open.
 * The round trip is deliberately lossy: fields outside the address are dropped, and an exam paper
 * returns as its introduction. Reading a home address also requests a tab, so `routesForAddress`
 * is not a pure lookup.
 */
import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/core';
import type { LinkingOptions } from '@react-navigation/native';

import { openingCourseEntry } from '@/controls/headerRules';
import { requestHomeTab } from '@/controls/homeRequest';
import { TitleControl } from '@/resources/TitleControl';
import { TitlePage } from '@/resources/TitlePage';
import { Common } from '@/services/Common';
import { sameCode } from '@/services/Config';

import { Page, type PageName, type RouteParams, type RouteRecord } from './Page';
import { ROUTE_PATHS } from './routePaths';

/**
 * Converts only whole integers: "7" becomes 7, while "7a" and "1.5" stay text.
 */
const asNumber = (value: string) => (/^-?\d+$/.test(value) ? Number(value) : value);

/**
 * `initialRouteName` makes the parser put the start-up screen below the addressed one, so readers
 * of a parsed state must take its last route.
 */
export const linking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    initialRouteName: Page.CheckLogin,
    screens: {
      [Page.CheckLogin]: ROUTE_PATHS.CheckLogin,
      [Page.Login]: ROUTE_PATHS.Login,
      [Page.ForgetPass]: ROUTE_PATHS.ForgetPass,
      [Page.ChangePass]: ROUTE_PATHS.ChangePass,
      [Page.Home]: { path: ROUTE_PATHS.Home, parse: { level: String } },
      [Page.Menu]: ROUTE_PATHS.Menu,
      [Page.NotifyList]: ROUTE_PATHS.NotifyList,
      [Page.UserInfo]: ROUTE_PATHS.UserInfo,
      [Page.DoExam]: { path: ROUTE_PATHS.DoExam, parse: { examId: asNumber } },
      [Page.IntroductExam]: { path: ROUTE_PATHS.IntroductExam, parse: { examId: asNumber } },
      [Page.ExamOldReview]: {
        path: ROUTE_PATHS.ExamOldReview,
        parse: { examId: asNumber, lanThi: asNumber, isGoHome: (value: string) => value === 'true' },
      },
      [Page.Unit]: { path: ROUTE_PATHS.Unit, parse: { examId: asNumber } },
    },
  },
};

/**
 * The Record type makes a page without a title a compile error.
 */
const TITLES: Record<PageName, string> = {
  CheckLogin: TitleControl.appName,
  Login: TitlePage.login,
  ForgetPass: TitlePage.forgetPass,
  ChangePass: TitlePage.changePass,
  Home: TitlePage.home,
  Menu: TitlePage.menu,
  NotifyList: TitlePage.NotifyList,
  UserInfo: TitlePage.UserInfo,
  DoExam: TitlePage.DoExam,
  IntroductExam: TitlePage.IntroductExam,
  ExamOldReview: TitlePage.ExamOldReview,
  Unit: TitlePage.Unit,
};

/**
 * A partial state may lack its index: `addressOf` then takes the last route, and the home tab
 * lookup the first.
 */
type AnyState = NavigationState | PartialState<NavigationState>;
type Flat = Record<string, string | number | boolean>;

/**
 * Keeps finite numbers, zero included, and trimmed non-blank text; " 7 " gives "7". Booleans,
 * objects and blank text give undefined.
 */
function scalar(value: unknown): string | number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

/**
 * Unusable fields are left out altogether, so callers can test for undefined and no empty value
 * reaches the address.
 */
function pick(record: RouteRecord | undefined, fields: readonly string[]): Flat {
  const flat: Flat = {};
  for (const field of fields) {
    const value = scalar(record?.[field]);
    if (value !== undefined) flat[field] = value;
  }
  return flat;
}

/** The fields of a route's parameters that its address carries. */
type ScreenRoute = { name: string; params?: object; state?: AnyState };

function addressParams(route: ScreenRoute): Flat | undefined {
  const data = (route.params as { data?: RouteRecord } | undefined)?.data;
  switch (route.name) {
    case Page.Home: {
      // The level comes from the tab navigator's state inside the home route, not from the route's
      // own parameters. Until that state exists, the address carries no level.
      const tabs = route.state;
      const tab = tabs?.routes[tabs.index ?? 0];
      const key = scalar((tab?.params as RouteRecord | undefined)?.key);
      return key === undefined ? undefined : { level: String(key) };
    }
    case Page.DoExam:
    case Page.IntroductExam:
    case Page.Unit:
      return pick(data, ['examId']);
    case Page.ExamOldReview: {
      const flat = pick(data, ['examId', 'lanThi', 'name']);
      // `scalar` drops booleans, so this flag is added by hand, and only when true; its absence
      // reads back as false.
      if (data?.isGoHome === true) flat.isGoHome = true;
      return flat;
    }
    default:
      return undefined;
  }
}

/** The address and the tab title of the screen on top of the stack. */
export function addressOf(state: AnyState | undefined): { path: string; title: string } | null {
  // An empty stack gives index -1, hence no top route and a null result.
  const top = state?.routes[state.index ?? state.routes.length - 1];
  return top ? addressOfScreen(top) : null;
}

/** The address and the tab title of one screen of the stack. */
export function addressOfScreen(top: ScreenRoute): { path: string; title: string } {
  const name = top.name as PageName;
  const params = addressParams(top);
  // An address that lacks a field its path needs would not parse back: the screen is then shown
  // at the address of the profile, the nearest screen that needs nothing.
  const needsExam = name === Page.DoExam || name === Page.IntroductExam || name === Page.Unit;
  const lacking =
    (needsExam && params?.examId === undefined) ||
    (name === Page.ExamOldReview && (params?.examId === undefined || params?.lanThi === undefined));
  const shownName = lacking ? Page.UserInfo : name;
  // Parameters that the path has no place for go into the query: exam 5, attempt 1, name PCCC
  // gives /review/5/1?name=PCCC.
  const path = getPathFromState(
    { routes: [{ name: shownName, params: lacking ? undefined : params }] },
    linking.config,
  );
  // The title follows the real screen even when the address falls back to the profile.
  return { path, title: TITLES[name] ?? TitleControl.appName };
}

export interface RouteToOpen {
  name: PageName;
  params?: { data: RouteRecord };
}

/**
 * The screens to open, above the start-up screen, for an address once the employee is signed in.
 * Each is rebuilt from what its address carries; a screen that needs more than that gives way to
 * the nearest one that can be rebuilt (the exam to its introduction, which reopens the attempt).
 */
export function routesForAddress(path: string): RouteToOpen[] {
  const profile: RouteToOpen = { name: Page.UserInfo };
  const state = path && path !== '/' ? getStateFromPath(path, linking.config) : undefined;
  const top = state?.routes[state.routes.length - 1];
  if (!top) return [profile];
  // The `parse` functions have already run, so an all-digit `examId` is a number here.
  const params = (top.params ?? {}) as Flat;
  const examId = params.examId;
  switch (top.name) {
    case Page.ChangePass:
    case Page.Menu:
    case Page.NotifyList:
      return [profile, { name: top.name }];
    case Page.Home: {
      const entry =
        params.level === undefined
          ? undefined
          : Common.createListLevel().find((candidate) => sameCode(candidate.key, params.level));
      // The tab is handed over through this request, as the home route below has no parameters.
      // The addressed level comes first, then the opening course entry, then the first level.
      requestHomeTab(entry ?? openingCourseEntry() ?? Common.createListLevel()[0]);
      return [profile, { name: Page.Home }];
    }
    case Page.Unit:
      return examId === undefined ? [profile] : [profile, { name: Page.Unit, params: { data: { examId } } }];
    case Page.IntroductExam:
    case Page.DoExam:
      // Both exam/7 and exam/7/guide open the introduction with `examId` 7.
      return examId === undefined
        ? [profile]
        : [profile, { name: Page.IntroductExam, params: { data: { examId } } }];
    case Page.ExamOldReview:
      return examId === undefined || params.lanThi === undefined
        ? [profile]
        : [
            profile,
            {
              name: Page.ExamOldReview,
              params: {
                data: {
                  examId,
                  lanThi: params.lanThi,
                  name: String(params.name ?? ''),
                  isGoHome: params.isGoHome === true,
                },
              },
            },
          ];
    // The start-up and signed-out addresses end here too, since the employee is already signed in.
    default:
      return [profile];
  }
}
