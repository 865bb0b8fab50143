// Phones carry every screen in one bundle: the screens are taken as they are.
export { ChangePassScreen } from '@/screens/account/ChangePassScreen';
export { ForgetPassScreen } from '@/screens/account/ForgetPassScreen';
export { MenuScreen } from '@/screens/account/MenuScreen';
export { UserInfoScreen } from '@/screens/account/UserInfoScreen';
export { HomeScreen } from '@/screens/courses/HomeScreen';
export { DoExamScreen } from '@/screens/exams/DoExamScreen';
export { ExamOldReviewScreen } from '@/screens/exams/ExamOldReviewScreen';
export { IntroductExamScreen } from '@/screens/exams/IntroductExamScreen';
export { LibraryView } from '@/screens/library/LibraryView';
export { UnitScreen } from '@/screens/lessons/UnitScreen';
export { NotifyListScreen } from '@/screens/notifications/NotifyListScreen';

/** Nothing to fetch: the bundle holds every screen. */
export function fetchNextScreens(): void {}
