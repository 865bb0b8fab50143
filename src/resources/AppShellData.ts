/** Texts of the app shell itself: the start-up wait, the crash page and the closed page of the web build. */
export const AppShellData = {
  waitingForNetwork: 'Đang chờ kết nối mạng để đăng nhập…',
  crashTitle: 'Đã xảy ra lỗi',
  crashMessage:
    'Ứng dụng gặp lỗi ngoài dự kiến và phải khởi động lại. Dữ liệu của bạn vẫn được giữ trên máy chủ.',
  restart: 'Khởi động lại',
  closedMessage: 'Bạn đã đóng ứng dụng.',
  reopen: 'Mở lại ứng dụng',
} as const;
