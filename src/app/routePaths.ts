import { Page, type PageName } from './Page';

/**
 * The address of every route in the web build. Screens that take a record are addressed by the
 * fields that can rebuild them: a lesson and an exam by `examId`, a review by the exam and the
 * attempt, the home screen by the level of its tab. The training server answers these addresses
 * with the web app, and only these.
 */
export const ROUTE_PATHS: Record<PageName, string> = {
  [Page.CheckLogin]: '',
  [Page.Login]: 'login',
  [Page.ForgetPass]: 'forgot-password',
  [Page.ChangePass]: 'change-password',
  [Page.Home]: 'home/:level?',
  [Page.Menu]: 'menu',
  [Page.NotifyList]: 'notifications',
  [Page.UserInfo]: 'profile',
  [Page.DoExam]: 'exam/:examId',
  [Page.IntroductExam]: 'exam/:examId/guide',
  [Page.ExamOldReview]: 'review/:examId/:lanThi',
  [Page.Unit]: 'lesson/:examId',
};

/** The first segments of the app's addresses. */
export const ROUTE_ROOTS: ReadonlySet<string> = new Set(
  Object.values(ROUTE_PATHS).map((path) => path.split('/')[0]!),
);
