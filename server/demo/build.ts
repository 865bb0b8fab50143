/**
 * Writes the demo company (server/demo/content.json and its pictures). The output is committed;
 * run this again only to change the demo:  node_modules/.bin/tsx server/demo/build.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { card } from './pictures';

/**
 * Paths start from the script's own folder, so the output lands beside it whatever directory the
 * command is run from.
 */
const dir = __dirname;
/**
 * Saves one picture and returns the path that goes into content.json, so a picture is on disk as
 * soon as something refers to it. The name is the whole identity: a second call with the same name
 * replaces the first file, and both entries would then show the later picture.
 */
const pic = (name: string, png: Buffer) => {
  fs.mkdirSync(path.join(dir, 'pictures'), { recursive: true });
  // Existing files are overwritten but none are deleted. If a course goes from four slides to
  // three, its old fourth picture stays in the folder, though content.json no longer names it, and
  // has to be removed by hand.
  fs.writeFileSync(path.join(dir, 'pictures', name), png);
  // Built with a forward slash rather than path.join, so the committed JSON reads the same when
  // the script runs on Windows.
  return `pictures/${name}`;
};

/**
 * Question text, its answers in display order, and the letter of the right one, counted from A.
 * With the answers 2005, 2010, 2015 and 2020, 'B' means 2010. The type allows up to E but does not
 * tie the letter to the number of answers, so reordering or removing answers means checking the
 * letter again.
 */
type Q = [string, string[], 'A' | 'B' | 'C' | 'D' | 'E'];
/**
 * The compact form in which courses are written by hand. The mapping to outCourses turns it into
 * the form of content.json, where the timer, pass mark, questions and optional settings move into
 * a nested exam object.
 */
interface DemoCourse {
  /**
   * Must be unique: it is part of each slide's file name, so two courses with one id would
   * overwrite each other's pictures.
   */
  id: number;
  /**
   * Has to match an id in content.groups, which gives the course its level, and a key of hues,
   * which colours its slides.
   */
  group: number;
  name: string;
  /**
   * Plain YYYY-MM-DD dates. A course without one gets no such key in the output, rather than a
   * null.
   */
  from?: string;
  to?: string;
  timer: number;
  passPercent: number;
  /** Exam settings, each left out where the exam keeps the defaults. */
  draw?: number;
  shuffle?: boolean;
  /**
   * Zero counts as not set, because the mapping copies this only when it is truthy.
   */
  maxAttempts?: number;
  /**
   * Pairs of a title and its text lines. Their order gives the page number printed on the slide
   * and the number in its file name, so inserting a slide renames the pictures after it.
   */
  slides: [string, string[]][];
  questions: Q[];
}

/**
 * The courses differ on purpose-relevant points: four end on 2025-12-31 and four run to
 * 2030-12-31, only 1001 limits the attempts, and only 3001 draws and shuffles its questions. Keep
 * that spread when editing, or the demo loses an example of the setting.
 */
const courses: DemoCourse[] = [
  {
    id: 1001,
    group: 10,
    name: 'Lịch sử và sứ mệnh công ty',
    from: '2025-01-01',
    to: '2030-12-31',
    timer: 10,
    passPercent: 60,
    maxAttempts: 3,
    slides: [
      ['Chào mừng', ['Công ty thành lập năm 2010', 'Hơn 50 cửa hàng trên toàn quốc']],
      ['Sứ mệnh', ['Mang sản phẩm chất lượng', 'đến mọi gia đình Việt']],
      ['Giá trị cốt lõi', ['Trung thực - Tận tâm', 'Sáng tạo - Hợp tác']],
      ['Tầm nhìn 2030', ['Dẫn đầu ngành bán lẻ', 'trong khu vực']],
    ],
    questions: [
      ['Công ty được thành lập năm nào?', ['2005', '2010', '2015', '2020'], 'B'],
      [
        'Sứ mệnh của công ty hướng tới ai?',
        ['Mọi gia đình Việt', 'Chỉ khách hàng doanh nghiệp', 'Nhà đầu tư'],
        'A',
      ],
      [
        'Giá trị nào KHÔNG nằm trong giá trị cốt lõi?',
        ['Trung thực', 'Tận tâm', 'Cạnh tranh bằng mọi giá', 'Hợp tác'],
        'C',
      ],
      ['Công ty có khoảng bao nhiêu cửa hàng?', ['5', 'Hơn 50', 'Hơn 500'], 'B'],
      ['Tầm nhìn đến năm nào?', ['2025', '2030', '2040'], 'B'],
    ],
  },
  {
    id: 1002,
    group: 10,
    name: 'Nội quy làm việc',
    from: '2025-01-01',
    to: '2030-12-31',
    timer: 8,
    passPercent: 80,
    slides: [
      ['Giờ làm việc', ['Ca sáng: 7h00 - 15h00', 'Ca chiều: 14h00 - 22h00']],
      ['Đồng phục', ['Mặc đồng phục sạch sẽ', 'Đeo thẻ nhân viên']],
      ['Nghỉ phép', ['Báo trước ít nhất 3 ngày', 'Qua quản lý trực tiếp']],
    ],
    questions: [
      ['Ca sáng bắt đầu lúc mấy giờ?', ['6h00', '7h00', '8h00'], 'B'],
      ['Khi làm việc nhân viên cần đeo gì?', ['Thẻ nhân viên', 'Mũ bảo hiểm', 'Không cần gì'], 'A'],
      ['Xin nghỉ phép cần báo trước bao lâu?', ['1 giờ', 'Ít nhất 3 ngày', '1 tháng'], 'B'],
      ['Xin nghỉ phép qua ai?', ['Đồng nghiệp', 'Quản lý trực tiếp', 'Khách hàng'], 'B'],
    ],
  },
  {
    id: 1003,
    group: 11,
    name: 'Chào đón khách hàng',
    from: '2025-03-01',
    to: '2025-12-31',
    timer: 10,
    passPercent: 60,
    slides: [
      ['Lời chào', ['Mỉm cười, nhìn khách', 'Chào trong vòng 5 giây']],
      ['Lắng nghe', ['Hỏi nhu cầu', 'Không ngắt lời khách']],
      ['Giới thiệu sản phẩm', ['Nêu lợi ích', 'Gợi ý phù hợp']],
      ['Kết thúc', ['Cảm ơn khách', 'Hẹn gặp lại']],
    ],
    questions: [
      ['Nên chào khách trong vòng bao lâu?', ['5 giây', '5 phút', 'Khi khách hỏi'], 'A'],
      [
        'Khi khách đang nói, nhân viên nên:',
        ['Ngắt lời để tư vấn nhanh', 'Lắng nghe đến hết', 'Làm việc khác'],
        'B',
      ],
      [
        'Giới thiệu sản phẩm nên nhấn mạnh điều gì?',
        ['Lợi ích cho khách', 'Giá nhập', 'Doanh số cá nhân'],
        'A',
      ],
      [
        'Khi khách rời cửa hàng, nhân viên nên:',
        ['Im lặng', 'Cảm ơn và hẹn gặp lại', 'Nhắc khách mua thêm'],
        'B',
      ],
      ['Thái độ khi chào khách là:', ['Mỉm cười, thân thiện', 'Nghiêm nghị', 'Vội vàng'], 'A'],
    ],
  },
  {
    id: 1004,
    group: 11,
    name: 'Thanh toán tại quầy',
    from: '2025-03-01',
    to: '2025-12-31',
    timer: 5,
    passPercent: 75,
    slides: [
      ['Quy trình', ['Quét mã - Kiểm tra - Thu tiền', 'In hóa đơn']],
      ['Tiền mặt', ['Đếm tiền trước mặt khách', 'Kiểm tra tiền giả']],
      ['Thẻ và ví điện tử', ['Xác nhận số tiền', 'Trả lại thẻ cho khách']],
    ],
    questions: [
      ['Bước đầu tiên khi thanh toán là:', ['In hóa đơn', 'Quét mã sản phẩm', 'Thu tiền'], 'B'],
      ['Đếm tiền mặt ở đâu?', ['Trước mặt khách', 'Trong kho', 'Sau ca làm'], 'A'],
      ['Sau khi khách quẹt thẻ, nhân viên cần:', ['Giữ thẻ lại', 'Trả thẻ cho khách', 'Chụp ảnh thẻ'], 'B'],
      ['Trước khi thanh toán bằng ví điện tử cần:', ['Xác nhận số tiền', 'Hỏi mật khẩu của khách'], 'A'],
    ],
  },
  {
    id: 2001,
    group: 20,
    name: 'Xử lý phàn nàn',
    from: '2025-06-01',
    to: '2030-12-31',
    timer: 10,
    passPercent: 80,
    slides: [
      ['Bình tĩnh', ['Giữ giọng nói nhẹ nhàng', 'Không tranh cãi']],
      ['Thấu hiểu', ['Xác nhận cảm xúc của khách', 'Xin lỗi khi có lỗi']],
      ['Giải pháp', ['Đưa ra lựa chọn', 'Báo quản lý khi cần']],
      ['Theo dõi', ['Ghi nhận vào sổ', 'Liên hệ lại khách']],
    ],
    questions: [
      [
        'Khi khách phàn nàn, điều đầu tiên là:',
        ['Tranh luận', 'Giữ bình tĩnh, lắng nghe', 'Gọi bảo vệ'],
        'B',
      ],
      ['Khi công ty có lỗi, nhân viên nên:', ['Xin lỗi khách', 'Đổ lỗi cho đồng nghiệp'], 'A'],
      ['Vượt quá thẩm quyền thì:', ['Từ chối khách', 'Báo quản lý', 'Hứa bừa'], 'B'],
      ['Sau khi xử lý cần:', ['Ghi nhận và liên hệ lại', 'Quên đi'], 'A'],
      ['Giọng nói khi xử lý phàn nàn:', ['To, gay gắt', 'Nhẹ nhàng, rõ ràng'], 'B'],
    ],
  },
  {
    id: 2002,
    group: 21,
    name: 'Phòng cháy chữa cháy',
    from: '2025-09-01',
    to: '2025-12-31',
    timer: 6,
    passPercent: 60,
    slides: [
      ['Phòng ngừa', ['Không để vật dễ cháy gần ổ điện', 'Tắt thiết bị khi về']],
      ['Bình chữa cháy', ['Rút chốt - Hướng vòi - Bóp cò', 'Đứng đầu hướng gió']],
      ['Thoát hiểm', ['Đi theo biển chỉ dẫn', 'Không dùng thang máy']],
    ],
    questions: [
      ['Bước đầu tiên khi dùng bình chữa cháy:', ['Bóp cò', 'Rút chốt', 'Lắc bình'], 'B'],
      ['Khi thoát hiểm không được dùng:', ['Cầu thang bộ', 'Thang máy'], 'B'],
      ['Khi dùng bình nên đứng ở:', ['Đầu hướng gió', 'Cuối hướng gió'], 'A'],
      ['Trước khi về cần:', ['Tắt thiết bị điện', 'Bật hết đèn'], 'A'],
    ],
  },
  {
    id: 3001,
    group: 30,
    name: 'Quản lý ca làm việc',
    from: '2025-01-01',
    to: '2030-12-31',
    timer: 12,
    passPercent: 70,
    // Each attempt draws 4 of the 5 questions, in its own order.
    draw: 4,
    shuffle: true,
    slides: [
      ['Lập lịch', ['Cân bằng số người mỗi ca', 'Công bố trước 1 tuần']],
      ['Giao ca', ['Kiểm kê tiền và hàng', 'Ghi sổ giao ca']],
      ['Đánh giá', ['Nhận xét hằng tuần', 'Khen thưởng kịp thời']],
      ['Xử lý vắng mặt', ['Có người dự phòng', 'Cập nhật lịch ngay']],
    ],
    questions: [
      ['Lịch làm việc nên công bố trước:', ['1 ngày', '1 tuần', '1 năm'], 'B'],
      ['Khi giao ca cần:', ['Kiểm kê tiền và hàng', 'Về ngay'], 'A'],
      ['Khen thưởng nên:', ['Kịp thời', 'Để cuối năm'], 'A'],
      ['Khi nhân viên vắng mặt đột xuất:', ['Gọi người dự phòng', 'Đóng cửa hàng'], 'A'],
      ['Mỗi ca cần:', ['Cân bằng số người', 'Dồn hết vào ca sáng'], 'A'],
    ],
  },
  {
    id: 3002,
    group: 30,
    name: 'Báo cáo doanh số',
    from: '2025-09-01',
    to: '2025-12-31',
    timer: 10,
    passPercent: 60,
    slides: [
      ['Số liệu', ['Doanh thu theo ngày', 'Số đơn hàng']],
      ['Phân tích', ['So sánh cùng kỳ', 'Tìm nguyên nhân']],
      ['Hành động', ['Đề xuất cải thiện', 'Theo dõi kết quả']],
    ],
    questions: [
      ['Báo cáo doanh số gồm:', ['Doanh thu và số đơn', 'Sở thích nhân viên'], 'A'],
      ['Phân tích nên so sánh với:', ['Cùng kỳ', 'Ngẫu nhiên'], 'A'],
      ['Sau phân tích cần:', ['Đề xuất cải thiện', 'Lưu trữ và quên'], 'A'],
    ],
  },
];

/**
 * Keyed by group id, so all slides of one group share a hue. A new group needs an entry here: the
 * lookup below asserts that one exists, so the compiler will not report a missing one.
 */
const hues: Record<number, number> = { 10: 210, 11: 150, 20: 30, 21: 0, 30: 270 };
/**
 * Builds the output courses and, along the way, draws and saves every slide. Course 1001 has four
 * slides, so it yields slide-1001-1.png to slide-1001-4.png, the first with the footer "trang 1/4"
 * under a blank line. Optional settings are spread in only when truthy, so an unset one leaves no
 * key at all and the exam keeps its default.
 */
const outCourses = courses.map((c) => ({
  id: c.id,
  group: c.group,
  name: c.name,
  ...(c.from ? { from: c.from } : {}),
  ...(c.to ? { to: c.to } : {}),
  slides: c.slides.map(([title, lines], i) =>
    pic(
      `slide-${c.id}-${i + 1}.png`,
      card(title, [...lines, '', `${c.name} - trang ${i + 1}/${c.slides.length}`], 800, 450, hues[c.group]!),
    ),
  ),
  exam: {
    timer: c.timer,
    passPercent: c.passPercent,
    rules: '',
    questions: c.questions.map(([text, answers, right]) => ({ text, answers, right })),
    ...(c.draw ? { draw: c.draw } : {}),
    ...(c.shuffle ? { shuffle: c.shuffle } : {}),
    ...(c.maxAttempts ? { maxAttempts: c.maxAttempts } : {}),
  },
}));

/**
 * The order matters twice: item i takes topic i modulo 8, and the pictures are made from this same
 * list, so the two stay matched.
 */
const topics = [
  'Khuyến mãi',
  'Sự kiện',
  'Gương sáng',
  'Kinh nghiệm bán hàng',
  'Sức khỏe',
  'Tin nội bộ',
  'Cửa hàng mới',
  'Đào tạo',
];
/**
 * One picture per topic, 45 degrees of hue apart: eight topics run from 0 to 315 and so go round
 * the colour circle without repeating.
 */
const newsPictures = topics.map((t, i) =>
  pic(`news-${i + 1}.png`, card(t, ['Bản tin nội bộ'], 480, 240, i * 45)),
);
/**
 * These four labels stand in the same order as the lower-case words in the video titles below.
 * Both are picked by i modulo 4, so changing one list means changing the other.
 */
const videoPictures = ['Hướng dẫn', 'Sản phẩm', 'Kỹ năng', 'Chia sẻ'].map((t, i) =>
  pic(`video-${i + 1}.png`, card(t, ['Video'], 480, 240, 180 + i * 30)),
);

/**
 * The date i days before 1 January 2026, at 08:00: day(0) is 2026-01-01T08:00, day(1) is
 * 2025-12-31T08:00 and day(55) is 2025-11-07T08:00. The fixed starting day, instead of today,
 * keeps the output the same from run to run.
 */
const day = (i: number) => {
  // Months count from zero, so 0 is January; 86400000 is the milliseconds in a day. Working in UTC
  // matters because toISOString prints UTC: local midnight in a zone ahead of it would come out as
  // the day before.
  const d = new Date(Date.UTC(2026, 0, 1) - i * 86400000);
  return `${d.toISOString().slice(0, 10)}T08:00`;
};
/**
 * 56 news items followed by 53 videos, 109 in all. Each run starts again at day(0) and goes back
 * one day per item, so the list is newest first within a type but not across the two. Every
 * seventh video has no picture. The video files are only named here, not written, and three files
 * rotate under four title words, so a title and its file need not agree.
 */
const library = [
  ...Array.from({ length: 56 }, (_, i) => {
    // Each of the eight topics comes up seven times in the 56 items.
    const topic = topics[i % topics.length]!;
    // Numbers count down as dates go back: the first item is number 56 and the last is number 1.
    // Every fifth item (i = 4, 9, 14 and so on) leaves out its picture, which gives the demo
    // entries without one under varying topics.
    return {
      type: 'News',
      title: `${topic}: bản tin số ${56 - i}`,
      summary: `Tóm tắt bản tin số ${56 - i} về chủ đề ${topic.toLowerCase()}.`,
      body:
        `<h3>${topic}</h3><p>Đây là <b>bản tin số ${56 - i}</b> của công ty.</p>` +
        `<p>Nội dung chi tiết dành cho toàn thể nhân viên: cập nhật, kinh nghiệm và những câu chuyện từ các cửa hàng.</p>` +
        `<ul><li>Điểm chính thứ nhất</li><li>Điểm chính thứ hai</li></ul>`,
      ...(i % 5 === 4 ? {} : { picture: newsPictures[i % newsPictures.length] }),
      date: day(i),
    };
  }),
  ...Array.from({ length: 53 }, (_, i) => ({
    type: 'Video',
    title: `Video ${['hướng dẫn', 'sản phẩm', 'kỹ năng', 'chia sẻ'][i % 4]} số ${53 - i}`,
    summary: '',
    body: '',
    video: ['videos/huong-dan.webm', 'videos/san-pham.webm', 'videos/ky-nang.webm'][i % 3],
    ...(i % 7 === 6 ? {} : { picture: videoPictures[i % videoPictures.length] }),
    date: day(i),
  })),
];

/**
 * The parts refer to each other by value, and nothing here checks the links: a course's group is a
 * group id, a group's level is a level code, and a notice's "to" list holds user names. An
 * employee's level, by contrast, is the level's name, such as 'Level 1', not its code. Renaming
 * any of these means changing both ends.
 */
const content = {
  $schema: '../content.schema.json',
  demo: true,
  company: 'Công ty Bán lẻ Demo',
  employees: [
    {
      userName: 'lan.nguyen',
      password: 'Demo@2026',
      empCode: 'NV001',
      empName: 'Nguyễn Thị Lan',
      email: 'lan.nguyen@demo.local',
      position: 'Nhân viên bán hàng',
      sex: 'Nữ',
      mainPhone: '0901111222',
      workDate: '2022-03-01T08:00',
      workPlace: 'Cửa hàng Quận 1',
      manager: 'Phạm Thu Hà',
      level: 'Level 1',
    },
    {
      userName: 'minh.tran',
      password: 'Demo@2026',
      empCode: 'NV002',
      empName: 'Trần Văn Minh',
      email: 'minh.tran@demo.local',
      position: 'Thu ngân',
      sex: 'Nam',
      mainPhone: '0902222333',
      workDate: '2023-07-15T08:00',
      workPlace: 'Cửa hàng Hoàn Kiếm',
      manager: 'Phạm Thu Hà',
      level: 'Level 1',
    },
    {
      userName: 'nam.le',
      password: 'Demo@2026',
      empCode: 'NV003',
      empName: 'Lê Hoàng Nam',
      email: 'nam.le@demo.local',
      position: 'Nhân viên kho',
      sex: 'Nam',
      mainPhone: '0903333444',
      workDate: '2021-11-20T08:00',
      workPlace: 'Kho Bình Dương',
      manager: 'Phạm Thu Hà',
      level: 'Level 2',
    },
    {
      userName: 'ha.pham',
      password: 'Demo@2026',
      empCode: 'QL001',
      empName: 'Phạm Thu Hà',
      email: 'ha.pham@demo.local',
      position: 'Quản lý cửa hàng',
      sex: 'Nữ',
      mainPhone: '0904444555',
      workDate: '2018-05-02T08:00',
      workPlace: 'Văn phòng Hà Nội',
      manager: 'Giám đốc vùng',
      level: 'Level 3',
    },
  ],
  levels: [
    { code: 1, name: 'Level 1' },
    { code: 2, name: 'Level 2' },
    { code: 3, name: 'Level 3' },
  ],
  groups: [
    { id: 10, level: 1, name: 'Văn hóa doanh nghiệp' },
    { id: 11, level: 1, name: 'Kỹ năng bán hàng' },
    { id: 20, level: 2, name: 'Chăm sóc khách hàng' },
    { id: 21, level: 2, name: 'An toàn lao động' },
    { id: 30, level: 3, name: 'Quản lý cửa hàng' },
  ],
  courses: outCourses,
  library,
  notices: [
    {
      title: 'Chào mừng đến với ứng dụng đào tạo',
      message: 'Hãy bắt đầu với các khóa học Level 1 và hoàn thành bài thi của từng khóa.',
      date: '2026-01-02T08:00',
    },
    {
      title: 'Khóa học mới: Xử lý phàn nàn',
      message: 'Khóa học Xử lý phàn nàn của Level 2 đã mở. Hạn hoàn thành: 31/03.',
      date: '2026-01-05T09:30',
    },
    {
      title: 'Lịch kiểm tra an toàn',
      message: 'Tất cả nhân viên hoàn thành khóa Phòng cháy chữa cháy trước ngày 15/02.',
      date: '2026-01-08T10:00',
    },
    {
      title: 'Nhắc nhở đổi mật khẩu',
      message: 'Vì an toàn tài khoản, vui lòng đổi mật khẩu ban đầu sau lần đăng nhập đầu tiên.',
      date: '2026-01-09T08:00',
    },
    {
      title: 'Chúc mừng cửa hàng Quận 1',
      message: 'Cửa hàng Quận 1 đạt doanh số cao nhất tháng 12. Cảm ơn cả đội!',
      to: ['lan.nguyen', 'ha.pham'],
      date: '2026-01-10T16:00',
    },
    {
      title: 'Họp quản lý',
      message: 'Họp quản lý cửa hàng vào 9h00 thứ Hai tuần tới.',
      to: ['ha.pham'],
      date: '2026-01-11T11:00',
    },
  ],
};

// Written last, once every picture is saved, so a failure while drawing leaves the previous
// content.json in place. The indentation and final newline keep changes to the committed file
// readable line by line.
fs.writeFileSync(path.join(dir, 'content.json'), JSON.stringify(content, null, 2) + '\n');
process.stdout.write(`demo written: ${outCourses.length} courses, ${library.length} library items\n`);
