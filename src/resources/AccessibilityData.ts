/**
 * What screen readers speak for controls that show no text of their own, and the announcements the
 * app makes; "$name$" parts are replaced by the values they name.
 */
export const AccessibilityData = {
  // The page header's buttons.
  headerMenu: 'Mở menu',
  headerCourseOpening: 'Khóa học đang mở',
  headerProfile: 'Hồ sơ cá nhân',
  headerNotify: 'Thông báo',
  headerNotifyUnread: 'Thông báo, $count$ chưa đọc',
  back: 'Quay lại',
  // The lesson's slides.
  slidePicture: 'Trang $page$/$total$ của bài học $lesson$',
  slidePrevious: 'Trang trước',
  slideNext: 'Trang sau',
  // The exam paper.
  questionAnswered: 'Câu $number$, đã trả lời',
  questionOpen: 'Câu $number$, chưa trả lời',
  countdown: 'Thời gian còn lại: $minutes$ phút $seconds$ giây',
  countdownFiveMinutes: 'Còn 5 phút để làm bài.',
  countdownOneMinute: 'Còn 1 phút để làm bài.',
  // The profile picture and its crop view.
  userPicture: 'Ảnh đại diện, bấm để đổi ảnh',
  cropZoomIn: 'Phóng to',
  cropZoomOut: 'Thu nhỏ',
  // The library and its video player.
  close: 'Đóng',
  playerReplay: 'Xem lại từ đầu',
  playerPlay: 'Phát',
  playerPause: 'Tạm dừng',
  playerFullScreen: 'Toàn màn hình',
  playerExitFullScreen: 'Thoát toàn màn hình',
  playerReload: 'Tải lại video',
  playerClose: 'Đóng video',
  playerSurface: 'Hiện hoặc ẩn các nút điều khiển video',
  // A notice of the list that has not been read yet.
  notifyUnread: 'Chưa đọc',
} as const;

/** The text with each "$name$" replaced by its value. */
export function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\$(\w+)\$/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
