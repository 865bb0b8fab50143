/*
 * Runs the exam rules on small literal records, with no screen and no server, in the order a paper
 * lives through them: options and questions are built from received fields, choices are put on
 * them, the finish is checked and the answer sheet is filled. The introduction's card and the
 * result summary are then built from replies whose fields may be absent or arrive as text. The
 * Vietnamese sentences are spelled out here, so a change of wording in the shared resources fails
 * these tests. The rules return new values and keep no state, so the cases can run in any order.
 */
import { Config } from '@/services/Config';

import {
  answeredList,
  applyChoices,
  buildOptions,
  buildQuestions,
  buildReviewQuestions,
  canStart,
  checkFinish,
  chooseOption,
  completeGuide,
  fillAnswerSheet,
  guideLines,
  minutesLeft,
  summariseResult,
  type QuestionRecord,
} from './examRules';

const letters = (items: { ansKey: string }[]) => items.map((o) => o.ansKey).join('');
/**
 * Joins every marked letter instead of taking the first, so that two options marked at once would
 * read "AC" and fail.
 */
const marked = (q: QuestionRecord) =>
  q.items
    .filter((o) => o.checked)
    .map((o) => o.ansKey)
    .join('');

describe('answer options', () => {
  // The first blank letter ends the list, whether it is empty, spaces, null or absent: with B
  // blank, C and D are dropped although they have text, and without A nothing is offered.
  test.each([
    [{ ansA: 'a', ansB: 'b', ansC: 'c', ansD: 'd', ansE: 'e' }, 'ABCDE'],
    [{ ansA: 'a', ansB: '', ansC: 'c', ansD: 'd' }, 'A'],
    [{ ansA: 'a', ansB: '   ', ansC: 'c' }, 'A'],
    [{ ansA: 'a', ansB: 'b', ansC: null, ansD: 'd' }, 'AB'],
    [{ ansB: 'b' }, ''],
    [{}, ''],
  ])('%j offers %p', (record, expected) => {
    expect(letters(buildOptions(record))).toBe(expected);
  });

  // Trimming serves only to detect a blank answer. The stored name keeps its spaces, and
  // fillAnswerSheet later sends that same text back as `ansEmp`.
  test('options keep their text untrimmed, number their letter from 1 and start unchosen', () => {
    expect(buildOptions({ ansA: ' x ', ansB: 'y' })).toEqual([
      { index: 1, checked: false, name: ' x ', ansKey: 'A' },
      { index: 2, checked: false, name: 'y', ansKey: 'B' },
    ]);
  });

  test('choosing B then D leaves only D; choosing D again keeps it', () => {
    const items = buildOptions({ ansA: 'a', ansB: 'b', ansC: 'c', ansD: 'd' });
    const once = chooseOption(chooseOption(items, 'B'), 'D');
    expect(once.filter((o) => o.checked).map((o) => o.ansKey)).toEqual(['D']);
    // The second choice of D builds new objects, so the lists are compared by value. The mark is
    // set by comparing letters and not by toggling, which is why D stays chosen.
    expect(chooseOption(once, 'D')).toEqual(once);
    expect(items.every((o) => !o.checked)).toBe(true); // the old list is not changed
  });

  test.each([
    ['c', 'C'],
    ['C', 'C'],
    ['', ''],
    [undefined, ''],
    ['E', ''], // a letter the question does not offer
  ])('a past answer %p marks %p', (ansKey, expected) => {
    // The record stops at C, so 'E' meets no option, and an undefined key becomes empty text,
    // which equals no letter.
    const [q] = buildReviewQuestions([{ questionName: 'Q', ansA: 'a', ansB: 'b', ansC: 'c', ansKey }]);
    expect(marked(q)).toBe(expected);
  });
});

/**
 * Builds a paper with one question per argument: a letter is the choice made, null leaves the
 * question open. Ids start at 10 while indexes start at 0, so code that confuses the two fails:
 * paper('A', 'B') has ids 10 and 11 at indexes 0 and 1.
 */
function paper(...answers: (string | null)[]) {
  const questions = buildQuestions(
    answers.map((_, i) => ({
      questionId: i + 10,
      questionName: `Q${i + 1}`,
      ansA: 'a',
      ansB: 'b',
      ansC: 'c',
    })),
  );
  return questions.map((q, i) =>
    answers[i] ? { ...q, items: chooseOption(q.items, answers[i] as 'A') } : q,
  );
}

describe('finish check', () => {
  test('stops at the first unanswered question and names its number', () => {
    // Indexes 2 and 4 are open. Only the first is reported, as index 2, and the message adds 1 to
    // give question 3.
    const questions = paper('A', 'B', null, 'C', null);
    expect(answeredList(questions)).toEqual([0, 1, 3]);
    expect(checkFinish(questions)).toEqual({
      kind: 'unanswered',
      index: 2,
      message: 'Vui lòng hoàn thành câu hỏi thứ 3!',
    });
  });

  test('a question without options can never be answered', () => {
    const questions = buildQuestions([{ questionName: 'no answers' }]);
    expect(checkFinish(questions)).toMatchObject({ kind: 'unanswered', index: 0 });
  });

  test('all answered passes', () => {
    expect(checkFinish(paper('A', 'C'))).toEqual({ kind: 'complete' });
  });
});

describe('answer sheet', () => {
  test('entries take the chosen letter and text by questionId, number or text; the rest go back as received', () => {
    // Id 10 is answered with B and id 11 is open. The sheet below lists them the other way round,
    // so matching by position instead of id would fill the wrong entry.
    const questions = paper('B', null);
    const sheet = [
      { examId: 5, finish: 2, questionId: '11', ansKey: '', ansEmp: '' }, // unanswered question
      { examId: 5, finish: 2, questionId: '10', ansKey: '', ansEmp: '', extra: 'kept' }, // text id
      { examId: 5, finish: 2, questionId: 99, ansKey: '', ansEmp: '' }, // no such question
    ];
    expect(fillAnswerSheet(sheet, questions)).toEqual([
      sheet[0],
      { examId: 5, finish: 2, questionId: '10', ansKey: 'B', ansEmp: 'b', extra: 'kept' },
      sheet[2],
    ]);
  });
});

describe('a paper handed out again', () => {
  test('shows the saved choices, and the queued ones over them; a letter the question lacks marks nothing', () => {
    const questions = buildQuestions([
      { questionId: 1, ansA: 'a', ansB: 'b' },
      { questionId: 2, ansA: 'a', ansB: 'b' },
      { questionId: 3, ansA: 'a', ansB: 'b' },
    ]);
    const sheet = [
      { questionId: '1', ansKey: 'b' },
      { questionId: 2, ansKey: 'A' },
      { questionId: 3, ansKey: 'E' },
    ];
    // Saved and queued choices go into one map by id, queued last, so question 2 turns from A to
    // B. The lower-case 'b' of question 1 is raised to B first, and question 3 has no E and is
    // returned unchanged.
    const chosen = applyChoices(questions, sheet, [{ questionId: 2, ansKey: 'B' }]);
    expect(chosen.map((q) => q.items.find((o) => o.checked)?.ansKey)).toEqual(['B', 'B', undefined]);
  });

  // `timeLeft` is in seconds and `timer` in minutes: 90 / 60 gives 1.5, a negative rest is held at
  // 0, and only a missing `timeLeft` falls back to the timer.
  test.each([
    [{ timeLeft: 90 }, { timer: 10 }, 1.5],
    [{ timeLeft: -3 }, { timer: 10 }, 0],
    [{}, { timer: 10 }, 10],
  ])('the countdown of %j for %j starts from %p minutes', (paper, exam, minutes) => {
    expect(minutesLeft(paper, exam)).toBe(minutes);
  });
});

describe('introduction', () => {
  // The share is rounded up to whole answers: 10 × 75 / 100 is 7.5, so 8 are needed, and 4 × 60 /
  // 100 is 2.4, so 3. A missing count or percentage gives 0.
  test.each([
    [{ numOfQuestion: 10, percent: 75 }, 8],
    [{ numOfQuestion: 7, percent: 50 }, 4],
    [{ numOfQuestion: 3, percent: 50 }, 2],
    [{ numOfQuestion: 10 }, 0],
    [{ percent: 80 }, 0],
    [{ numOfQuestion: '20', percent: '70' }, 14],
    // Rounded half up these would read 2/4 and 4/7, which the server grades 50 % and 57 %: fails.
    [{ numOfQuestion: 4, percent: 60 }, 3],
    [{ numOfQuestion: 7, percent: 60 }, 5],
  ])('%j needs %p right answers', (reply, expected) => {
    expect(completeGuide(reply).numOfQuestionPass).toBe(expected);
  });

  test('the card lines, with the fields the record lacks', () => {
    // completeGuide has to run before guideLines, which only prints `numOfQuestionPass` and does
    // not work it out.
    const full = guideLines(
      completeGuide({ moduleName: 'An toàn', numOfQuestion: 10, timer: 15, percent: 75 }),
    );
    expect(full).toEqual({
      title: 'An toàn',
      heading: 'HƯỚNG DẪN BÀI THI "An toàn".',
      questions: 'Bài thi gồm có 10 câu hỏi, bạn có thời gian 15 phút để hoàn thành.',
      pass: 'Điều kiện đạt bài thi: Phải đạt từ 75% trở lên (tương đương 8/10 câu trả lời đúng).',
      note: 'Lưu ý: Khi nhấn "Bắt đầu thi" - hệ thống sẽ mặc định đó là 1 lần thi.',
      attempts: null,
    });
    // Only the counts and the percentage fall back to 0. A missing timer stays empty text, which
    // leaves two spaces in the sentence.
    const empty = guideLines(completeGuide({}));
    expect(empty.heading).toBe('HƯỚNG DẪN BÀI THI "".');
    expect(empty.questions).toBe('Bài thi gồm có 0 câu hỏi, bạn có thời gian  phút để hoàn thành.');
    expect(empty.pass).toBe(
      'Điều kiện đạt bài thi: Phải đạt từ 0% trở lên (tương đương 0/0 câu trả lời đúng).',
    );
  });

  // A missing `maxAttempts` reads as 0, which means no limit: no line is shown and the exam may
  // start, even though `attemptsLeft` reads as 0 too.
  test.each([
    [{ maxAttempts: 3, attemptsLeft: 2 }, 'Bạn còn 2/3 lượt thi.', true],
    [{ maxAttempts: 1, attemptsLeft: 0 }, 'Bạn đã sử dụng hết 1 lượt thi của bài thi này.', false],
    [{}, null, true],
  ])('attempt limit %j: %p, start %p', (limit, line, start) => {
    expect(guideLines(completeGuide(limit)).attempts).toBe(line);
    expect(canStart(limit)).toBe(start);
  });

  test('the record is handed on whole, with what the screen added', () => {
    expect(completeGuide({ examId: 4, lanThi: 2 })).toEqual({
      examId: 4,
      lanThi: 2,
      numOfQuestion: 0,
      numOfQuestionPass: 0,
    });
  });
});

describe('result', () => {
  // Scores are compared as numbers even when they arrive as text. Compared as strings, '100' sorts
  // before '90' and the third row would pass.
  test.each([
    [{ result: 80, percent: 80 }, true, 'Đạt (80%)'],
    [{ result: 60, percent: 80 }, false, 'Không đạt (60%)'],
    [{ result: '90', percent: '100' }, false, 'Không đạt (90%)'],
    [{}, true, 'Đạt (0%)'],
  ])('%j: passed %p, %p', (outcome, passed, verdict) => {
    const summary = summariseResult(outcome, {});
    expect(summary.passed).toBe(passed);
    expect(summary.verdict).toBe(verdict);
  });

  test('counts, and an empty outcome counts 0/0', () => {
    expect(summariseResult({ countAnswer: 7, totalQuestion: 10 }, {}).count).toBe('7/10');
    expect(summariseResult(undefined, undefined).count).toBe('0/0');
  });

  // Only the word "false" counts as wrong. A missing value or 'no' does not, so of the six records
  // numbers 0, 2 and 5 remain.
  test('wrong answers are the records whose true is false in any case, in order', () => {
    const listAns = ['False', 'true', 'FALSE', undefined, 'no', 'false'].map((t, i) => ({
      questionName: `Q${i}`,
      true: t,
    }));
    expect(summariseResult({}, { listAns }).wrong.map((a) => a.questionName)).toEqual(['Q0', 'Q2', 'Q5']);
  });

  // The code is plain concatenation without separators: 'E123', then 45, then 2 gives 'E123452'.
  // Missing parts add nothing, and only the first entry of `listTotal` is read.
  test.each([
    [{ empCode: 'E123' }, { listTotal: [{ examId: 45, finish: 2 }] }, 'E123452'],
    [{ empCode: 'E123' }, {}, 'E123'],
    [{ empCode: 'E123' }, { listTotal: [] }, 'E123'],
    [{}, { listTotal: [{ examId: 45 }] }, '45'],
  ])('QR content of %j and %j ends in %p', (outcome, history, tail) => {
    expect(summariseResult(outcome, history).qrContent).toBe(Config.linkQRCode + tail);
  });
});
