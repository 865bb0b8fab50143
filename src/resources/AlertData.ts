/** Titles, buttons and messages of the modal dialogs. */
export const AlertData = {
  title: 'Thông báo',
  title2: 'Xác nhận',
  cancel1: 'Hủy',
  cancel2: 'Bỏ qua',
  cancel3: 'Không',
  cancel4: 'Đóng',
  agree1: 'Đồng ý',
  agree2: 'OK',
  agree3: 'Có',
  fromCamera: 'Máy ảnh',
  fromLiblary: 'Thư viện',
  requiedLater: 'Yêu cầu sau',
  exitApp: 'Bạn có muốn đóng ứng dụng không?',
  videoErr: 'Đã có lỗi khi tải video!',
  examWarning: 'Bài thi sẽ tự động nộp \nBạn có chắc chắn muốn quay lại bài học không?',
  // "$number$" is replaced by the number of the unanswered question.
  examRequestWarning: 'Vui lòng hoàn thành câu hỏi thứ $number$!',
  examSendConfirm: 'Bạn có chắc chắn muốn nộp bài không?',
  // "$platform$" is replaced by "IOS" or "Android".
  networkDisabled: '$platform$ đã bị mất kết nối internet!',
  userNameIsCorect: 'Vui lòng nhập Username!',
  passwordIsCorect: 'Vui lòng nhập Password!',
  newPasswordIsCorect: 'Vui lòng nhập mật khẩu mới!',
  requestFalse: 'Lỗi tải dữ liệu!',
  examNotFound: 'Không tìm thấy bài thi',
  requiedCameraPemission: 'Veskar traning muốn truy cập máy ảnh của bạn!',
  cameraPemissionDenied: 'Bạn không có quyền truy cập máy ảnh!',
  cameraUserImageAlert: 'Bạn muốn cập nhật ảnh đại diện từ...',
} as const;

export type AlertKey = keyof typeof AlertData;
