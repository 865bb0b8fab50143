/** The route names of the stack, each equal to its key, in the order the stack declares them. */
export const Page = {
  CheckLogin: 'CheckLogin',
  Login: 'Login',
  ForgetPass: 'ForgetPass',
  ChangePass: 'ChangePass',
  Home: 'Home',
  Menu: 'Menu',
  NotifyList: 'NotifyList',
  UserInfo: 'UserInfo',
  DoExam: 'DoExam',
  IntroductExam: 'IntroductExam',
  ExamOldReview: 'ExamOldReview',
  Unit: 'Unit',
} as const;

export type PageName = (typeof Page)[keyof typeof Page];

/**
 * A record handed from one screen to the next. Each screen narrows it to the fields it reads;
 * the records themselves are the server's, passed on whole.
 */
export type RouteRecord = Record<string, unknown>;

/** The parameters of each route: screens that need input take one record, `data`. */
export type RouteParams = {
  CheckLogin: undefined;
  Login: undefined;
  ForgetPass: undefined;
  ChangePass: undefined;
  Home: undefined;
  Menu: undefined;
  NotifyList: undefined;
  UserInfo: undefined;
  DoExam: { data: RouteRecord };
  IntroductExam: { data: RouteRecord };
  ExamOldReview: { data: RouteRecord };
  Unit: { data: RouteRecord };
};
