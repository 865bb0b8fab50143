/** Page titles shown in the page header. */
export const TitlePage = {
  login: 'Login',
  forgetPass: 'Quên mật khẩu',
  changePass: 'Đổi mật khẩu',
  home: 'Trang chủ',
  menu: 'Menu',
  NotifyList: 'Thông báo',
  NotifyDetail: 'Chi tiết thông báo',
  UserInfo: 'Thông tin nhân viên',
  Instructions: 'Hướng dẫn làm bài thi',
  ExamResult: 'Kết quả thi',
  DoExam: 'Bài thi',
  IntroductExam: 'Hướng dẫn làm bài thi',
  ExamOldReview: 'Xem bài thi',
  Unit: 'Bài học',
} as const;

/**
 * Follows the keys of TitlePage exactly, mixed capitals included: 'home' and 'UserInfo' are valid,
 * while 'Home' and 'userInfo' are rejected by the compiler.
 */
export type TitlePageKey = keyof typeof TitlePage;
