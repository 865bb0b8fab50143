/**
 * The exam screens' own sentences, which the shared catalogues do not hold. Placeholders in
 * "$name$" form are filled by plain text replacement, as with the catalogues' templates.
 */
export const ExamText = {
  guideHeading: 'HƯỚNG DẪN BÀI THI "$name$".',
  guideQuestions: 'Bài thi gồm có $questions$ câu hỏi, bạn có thời gian $timer$ phút để hoàn thành.',
  guidePass:
    'Điều kiện đạt bài thi: Phải đạt từ $percent$% trở lên (tương đương $pass$/$questions$ câu trả lời đúng).',
  guideNote: 'Lưu ý: Khi nhấn "Bắt đầu thi" - hệ thống sẽ mặc định đó là 1 lần thi.',
  verdictPassed: 'Đạt ',
  verdictFailed: 'Không đạt ',
} as const;

/** Fills every "$key$" of a template with its value. */
export function fillTemplate(template: string, values: Record<string, string | number>): string {
  let text = template;
  for (const [key, value] of Object.entries(values)) text = text.split(`$${key}$`).join(String(value));
  return text;
}
