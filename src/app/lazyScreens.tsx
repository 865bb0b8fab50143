import { lazy, Suspense, type ComponentType } from 'react';

/**
 * The screens (and the library tab) that the first screen never needs, each fetched as its own
 * script the first time it opens, so that the page starts with less to download and run. Phones carry every screen in one
 * bundle already and take them directly (`lazyScreens.native.tsx`).
 */
function onDemand(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function OnDemandScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}

export const IntroductExamScreen = onDemand(
  async () => (await import('@/screens/exams/IntroductExamScreen')).IntroductExamScreen,
);
export const DoExamScreen = onDemand(async () => (await import('@/screens/exams/DoExamScreen')).DoExamScreen);
export const ExamOldReviewScreen = onDemand(
  async () => (await import('@/screens/exams/ExamOldReviewScreen')).ExamOldReviewScreen,
);
export const LibraryView = onDemand(async () => (await import('@/screens/library/LibraryView')).LibraryView);
