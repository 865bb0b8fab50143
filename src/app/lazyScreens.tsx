import { lazy, Suspense, useState, type ComponentType } from 'react';

import { loadSharedScriptWithEachChunk } from '@/platform/web/sharedScripts';

import { ArrivedLate } from './screenArrival';

/**
 * The screens (and the library tab) that the first screen never needs, each fetched as its own
 * script the first time it opens, so that the page starts with less to download and run: the page
 * itself carries only the start-up and login screens. Phones carry every screen in one bundle
 * already and take them directly (`lazyScreens.native.tsx`).
 */
type Loader = () => Promise<ComponentType>;

const soon: Loader[] = [];

function onDemand(loadScreen: Loader, { fetchSoon = false } = {}): ComponentType {
  let loaded: ComponentType | undefined;
  // The loader of on-demand scripts exists only once the runtime has started, after this module.
  const load: Loader = async () => {
    loadSharedScriptWithEachChunk();
    loaded = await loadScreen();
    return loaded;
  };
  if (fetchSoon) soon.push(load);
  const Late = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen() {
    // A screen fetched before it opens is drawn at once, with its route's focus event.
    const [Screen] = useState(() => loaded);
    if (Screen) return <Screen />;
    return (
      <Suspense fallback={null}>
        <Late />
        <ArrivedLate />
      </Suspense>
    );
  };
}

// The screens one sign-in away are fetched as soon as the first screen is drawn (see
// fetchNextScreens), so that they are in before they are opened; the exams and the library, only
// when they open.
const next = { fetchSoon: true };

export const HomeScreen = onDemand(
  async () => (await import('@/screens/courses/HomeScreen')).HomeScreen,
  next,
);
export const UserInfoScreen = onDemand(
  async () => (await import('@/screens/account/UserInfoScreen')).UserInfoScreen,
  next,
);
export const MenuScreen = onDemand(
  async () => (await import('@/screens/account/MenuScreen')).MenuScreen,
  next,
);
export const NotifyListScreen = onDemand(
  async () => (await import('@/screens/notifications/NotifyListScreen')).NotifyListScreen,
  next,
);
export const UnitScreen = onDemand(
  async () => (await import('@/screens/lessons/UnitScreen')).UnitScreen,
  next,
);
export const ChangePassScreen = onDemand(
  async () => (await import('@/screens/account/ChangePassScreen')).ChangePassScreen,
  next,
);
export const ForgetPassScreen = onDemand(
  async () => (await import('@/screens/account/ForgetPassScreen')).ForgetPassScreen,
  next,
);
export const IntroductExamScreen = onDemand(
  async () => (await import('@/screens/exams/IntroductExamScreen')).IntroductExamScreen,
);
export const DoExamScreen = onDemand(async () => (await import('@/screens/exams/DoExamScreen')).DoExamScreen);
export const ExamOldReviewScreen = onDemand(
  async () => (await import('@/screens/exams/ExamOldReviewScreen')).ExamOldReviewScreen,
);
export const LibraryView = onDemand(async () => (await import('@/screens/library/LibraryView')).LibraryView);

/**
 * Fetches the screens one sign-in away once the browser is idle after the first drawing. A fetch
 * that fails is left to the screen's own opening, which asks again.
 */
export function fetchNextScreens(): void {
  const fetchAll = () => {
    for (const load of soon) load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAll, { timeout: 1000 });
  else setTimeout(fetchAll, 0);
}
