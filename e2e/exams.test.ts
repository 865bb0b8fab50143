/*
 * Drives the training app's exam in a real browser against a live server and checks the whole path
 * of an attempt: rules, paper, answers, submission, grade and review. Most flows start in
 * openIntroduction, which logs the slides through the API, signs in on the page and stops at the
 * exam's rules; startExam then opens the paper. All tests share one server, one browser and one
 * database, so attempts add up per employee and exam, and the attempt numbers expected below
 * depend on which employee a test uses. Expected grades follow from the letters chosen, with 60 %
 * as the pass mark.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';

import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { Config } from '../src/services/Config';
import {
  api,
  apiSignIn,
  dialogMessage,
  E2E_USER,
  E2E_USER2,
  openApp,
  pressDialogButton,
  signIn,
  snapshot,
  useServerAndBrowser,
  type Employee,
  E2E_LESSON,
  openLessonOf,
} from './harness';

// From e2e/fixtures/content.json: the employees' codes and the two exams these flows take.
const EMP_CODE = 'E2E001';
const LESSON = E2E_LESSON;
const SHORT = { examId: 103, level: 1, slides: 3, name: 'Kiểm tra nhanh an toàn' };
const RIGHT = ['A', 'B', 'C']; // the right answers of lesson 101

// The flows' own content: the fixture, with employees of their own (one per flow, so that their
// attempts never meet) and an exam that may be taken once.
const LIMITED = { examId: 104, level: 1, slides: 3, name: 'Kiểm tra một lần' };
/**
 * Gives e2e3 to e2e6, used by index below: FLOW_USERS[0] is e2e3. A flow that borrowed another's
 * employee would find that one's attempts and answers already there.
 */
const FLOW_USERS: Employee[] = [3, 4, 5, 6].map((n) => ({ userName: `e2e${n}`, password: `Matkhau@${n}00` }));
/**
 * Builds the content in a new temporary directory and returns the path of its content.json, which
 * the server is started with. The fixture itself is only read, so other test files can go on using
 * it unchanged.
 */
function flowContent(): string {
  const fixtures = resolve(__dirname, 'fixtures');
  const content = JSON.parse(readFileSync(join(fixtures, 'content.json'), 'utf8'));
  // The offset of 3 keeps names in step with FLOW_USERS: index 0 is e2e3, with code E2E100 and the
  // display number 3.
  for (const [i, user] of FLOW_USERS.entries())
    content.employees.push({ ...user, empCode: `E2E10${i}`, empName: `Nhân viên ${i + 3}` });
  const short = content.courses.find((c: { id: number }) => c.id === SHORT.examId);
  // The overrides must follow the spread, or the copied id and name would win. `exam` needs a
  // spread of its own, since a plain object here would drop its questions and other settings.
  content.courses.push({
    ...short,
    id: LIMITED.examId,
    name: LIMITED.name,
    exam: { ...short.exam, timer: 5, maxAttempts: 1 },
  });
  const dir = mkdtempSync(join(tmpdir(), 'training-e2e-exams-'));
  // Pictures and videos are put beside content.json, in the same layout as in the fixtures.
  for (const sub of ['pictures', 'videos']) cpSync(join(fixtures, sub), join(dir, sub), { recursive: true });
  writeFileSync(join(dir, 'content.json'), JSON.stringify(content));
  return join(dir, 'content.json');
}
// A short grace, so that a flow can wait past an exam's deadline and its grace.
process.env.TRAINING_EXAM_GRACE_SECONDS = '2';
/**
 * flowContent runs at once, while the file loads, but the server is spawned later in a `before`
 * hook, which copies process.env into the child. The grace set above therefore reaches it.
 * `suite.server` and `suite.browser` are undefined until that hook has run, so read them only
 * inside tests.
 */
const suite = useServerAndBrowser(flowContent());

type Lesson = { examId: number; level: number; slides: number; name: string };

/** Logs every slide of the lesson as seen, which is what allows its exam. */
async function allowExam(user: Employee, lesson: Lesson) {
  const token = await apiSignIn(suite.server, user);
  // Slide orders count from 1 and include the last: 3 slides log orders 1, 2 and 3.
  for (let order = 1; order <= lesson.slides; order++) {
    const logged = await api(suite.server, 'InsertLessionsLog', { examId: lesson.examId, order }, token);
    // Any code but 1 passes. Some employees have the same slides logged twice, as with LIMITED in
    // the last test, and the repeat has to get through here too.
    assert.notEqual(logged.sysCode, 1, JSON.stringify(logged));
  }
}

/**
 * A fresh app, signed in, from the profile through the level's page and the lesson's slides to the
 * exam's rules. `prepare` runs on the page before anything is loaded (to watch or answer requests).
 */
async function openIntroduction(user: Employee, lesson: Lesson, prepare?: (page: Page) => Promise<unknown>) {
  // Comes first, so that whatever the app loads after sign-in already counts the slides as seen.
  await allowExam(user, lesson);
  const app = await openApp(suite.browser, suite.server);
  const { page } = app;
  // openApp has already loaded the start page, so this runs before the sign-in but after that
  // first load. A hook that must be in place when the app's scripts start has to reload the page
  // itself.
  await prepare?.(page);
  await signIn(page, user);
  await page.getByTestId(`level-bar-item-${lesson.level}`).click();
  await openLessonOf(page, lesson.name);
  await page.getByTestId('unit-exam').click();
  await page.getByTestId('exam-guide').waitFor();
  return app;
}

/**
 * Returns once the first question is visible, so callers can answer or read the countdown straight
 * away.
 */
async function startExam(page: Page) {
  await page.getByTestId('exam-start').click();
  await page.getByTestId('question-0').waitFor();
}

/**
 * `index` counts from 0, while the labels and messages on screen count from 1: index 1 is "Câu 2".
 */
const option = (page: Page, index: number, letter: string) =>
  page.getByTestId(`question-${index}-option-${letter}`);

/**
 * Reads the state once, without retrying. A missing attribute counts as not checked, but a missing
 * element makes getAttribute wait and then fail.
 */
async function checked(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-checked')) === 'true';
}

/**
 * Passes at once when there is no overlay, so it proves only that none is there now, not that one
 * has come and gone.
 */
async function waitForNoBusy(page: Page) {
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
}

/** Waits for the result card to have slid into place. */
async function waitForResult(page: Page, timeout?: number) {
  // An undefined timeout leaves Playwright's default in force; the time-out flow passes a limit of
  // its own.
  await page.getByTestId('exam-result').waitFor({ timeout });
  await waitForNoBusy(page);
  // The card's position has to be settled before readQr measures it, or the screenshot would be
  // cut from the wrong place.
  await page.waitForTimeout(400);
}

/** Decodes the QR code on screen from a screenshot of it with a white margin around it. */
async function readQr(page: Page): Promise<string | null> {
  // The box is null when the code is not visible, hence the assert before its size is used.
  const box = await page.getByTestId('exam-result-qr').boundingBox();
  assert.ok(box);
  assert.equal(Math.round(box.width), 80);
  assert.equal(Math.round(box.height), 80);
  // A QR reader needs a light border to find the code. With 12 on each side, the 80 by 80 code
  // gives a clip of 104 by 104.
  const margin = 12;
  const shot = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  const png = PNG.sync.read(shot);
  // pngjs yields four bytes per pixel (RGBA), the layout jsQR expects. When no code is found the
  // result is null, which then fails the caller's comparison.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** The `finish` of every paper request the page sends. */
function watchPapers(page: Page): unknown[] {
  // The array is returned while still empty and the listener keeps filling it, so a caller reads
  // it later to see the requests made up to then.
  const finishes: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/GetBaiThi'))
      finishes.push((request.postDataJSON() as { finish?: unknown }).finish);
  });
  return finishes;
}

describe('an exam from a lesson', () => {
  test('rules, leave warning, finish check, result with QR code, re-take and review', async () => {
    let papers: unknown[] = [];
    // The watcher is attached before the sign-in, so no paper request can slip past it. `papers`
    // is then the live array, not a copy.
    const { page, context, errors } = await openIntroduction(E2E_USER, LESSON, async (page) => {
      papers = watchPapers(page);
    });

    // The rules of the demo exam: 3 questions, 10 minutes, 60 % (2 of 3 right).
    const guide = page.getByTestId('exam-guide');
    await guide.getByText(`HƯỚNG DẪN BÀI THI "${LESSON.name}".`, { exact: true }).waitFor();
    await guide
      .getByText('Bài thi gồm có 3 câu hỏi, bạn có thời gian 10 phút để hoàn thành.', { exact: true })
      .waitFor();
    await guide
      .getByText('Điều kiện đạt bài thi: Phải đạt từ 60% trở lên (tương đương 2/3 câu trả lời đúng).', {
        exact: true,
      })
      .waitFor();
    await page.getByTestId('exam-footer-warning').waitFor();
    await snapshot(page, 'exam-introduction');

    // The browser's Back during the attempt asks first; "Có" goes back to the lesson.
    await startExam(page);
    // 09 rather than 10: the countdown of ten minutes is already running when the paper is shown.
    assert.equal(await page.getByTestId('countdown-minutes').innerText(), '09');
    await page.goBack();
    assert.equal(
      await dialogMessage(page),
      'Bài thi sẽ tự động nộp \nBạn có chắc chắn muốn quay lại bài học không?',
    );
    await pressDialogButton(page, 'Không');
    await page.getByTestId('question-0').waitFor();
    // The second Back checks that refusing the first warning did not switch the warning off.
    await page.goBack();
    await pressDialogButton(page, 'Có');
    await page.getByTestId('unit-card').waitFor();
    // Both counts must be zero in the document itself: the exam's screens are gone, not merely
    // hidden beneath the lesson.
    assert.equal(await page.getByTestId('do-exam').count(), 0);
    assert.equal(await page.getByTestId('introduct-exam').count(), 0);

    // Leaving submitted that attempt; back in, the next one opens.
    await page.getByTestId('unit-exam').click();
    await startExam(page);
    await snapshot(page, 'exam-paper');
    // Question 1 gets its right answer and question 3 a wrong one; question 2 stays open on
    // purpose for the finish check.
    await option(page, 0, RIGHT[0]).click();
    await option(page, 2, 'A').click(); // wrong
    assert.ok(await checked(option(page, 0, 'A')));
    assert.equal(await page.getByTestId('strip-number-0').getAttribute('aria-label'), 'Câu 1, đã trả lời');
    assert.equal(await page.getByTestId('strip-number-1').getAttribute('aria-label'), 'Câu 2, chưa trả lời');

    await page.getByTestId('exam-finish').click();
    assert.equal(await dialogMessage(page), 'Vui lòng hoàn thành câu hỏi thứ 2!');
    await pressDialogButton(page, 'OK');
    // Question 2 is scrolled up as far as the list goes: at its top, or the list is at its end.
    await page.waitForTimeout(600);
    const listBox = (await page.getByTestId('exam-list').boundingBox())!;
    const questionBox = (await page.getByTestId('question-1').boundingBox())!;
    // One pixel of tolerance covers rounding at the top. The lower limit is half the list's
    // height, because a short paper may reach its end before question 2 gets to the top.
    assert.ok(
      questionBox.y >= listBox.y - 1 && questionBox.y < listBox.y + listBox.height / 2,
      'question 2 in view',
    );

    // The sheet is now A, B, A against A, B, C: two right, and 2/3 rounds to 67 %.
    await option(page, 1, RIGHT[1]).click();
    await page.getByTestId('exam-finish').click();
    assert.equal(await dialogMessage(page), 'Bạn có chắc chắn muốn nộp bài không?');
    await pressDialogButton(page, 'Có');

    // Two of three right: 67 % passes 60 %.
    const result = page.getByTestId('exam-result');
    await waitForResult(page);
    assert.equal(await page.getByTestId('exam-result-verdict').innerText(), 'Kết quả: Đạt (67%)');
    assert.equal(await page.getByTestId('exam-result-count').innerText(), 'Số câu đúng: 2/3');
    // The leading 1 counts the wrong answers, not the questions: the only wrong one is question 3,
    // yet it is listed first.
    assert.equal(
      await page.getByTestId('exam-result-wrong-0').innerText(),
      '1. Khi không biết câu trả lời, nhân viên nên:',
    );
    assert.equal(await page.getByTestId('exam-result-wrong-1').count(), 0);
    await snapshot(page, 'exam-result');
    // After the link come the employee's code, the exam and the attempt, here E2E001, 101 and 2.
    // It is attempt 2 because leaving the paper earlier used up the first.
    assert.equal(await readQr(page), `${Config.linkQRCode}${EMP_CODE}${LESSON.examId}2`);

    // The back button does nothing while the result is shown.
    await page.goBack();
    // count() does not wait, so a dialog gets a moment to appear before its absence is checked.
    await page.waitForTimeout(200);
    assert.equal(await page.getByTestId('dialog').count(), 0);
    await result.waitFor();

    // "Thi lại": a fresh record, the next attempt's paper, a new countdown.
    await page.getByTestId('result-re-exam').click();
    await page.getByTestId('question-0').waitFor();
    await waitForNoBusy(page);
    // One paper request per attempt, numbered in turn: the one left, the one graded and this
    // re-take. A needless second load of a paper would add an entry.
    assert.deepEqual(papers, [1, 2, 3]);
    // A was chosen here in the previous attempt, so this shows that the old answers were not
    // carried over.
    assert.equal(await checked(option(page, 0, 'A')), false);
    // A, A, A against A, B, C leaves one right: 33 %, below the 60 % needed.
    for (const index of [0, 1, 2]) await option(page, index, 'A').click();
    await page.getByTestId('exam-finish').click();
    await pressDialogButton(page, 'Có');
    await waitForResult(page);
    assert.equal(await page.getByTestId('exam-result-verdict').innerText(), 'Kết quả: Không đạt (33%)');
    assert.equal(await page.getByTestId('exam-result-count').innerText(), 'Số câu đúng: 1/3');
    assert.equal(await readQr(page), `${Config.linkQRCode}${EMP_CODE}${LESSON.examId}3`);

    // "Xem bài thi": the attempt read-only, with the answers chosen.
    await page.getByTestId('result-review').click();
    await page.getByTestId('exam-old-review').waitFor();
    await page.getByTestId('question-2').waitFor();
    assert.equal(await page.getByTestId('do-exam').count(), 0);
    for (const index of [0, 1, 2]) {
      assert.ok(await checked(option(page, index, 'A')), `question ${index + 1} shows A`);
      assert.equal(await checked(option(page, index, 'B')), false);
    }
    // `force` skips Playwright's wait for the option to be enabled, so the click goes out even on
    // a read-only one; the checks after it show that nothing changed.
    await option(page, 0, 'B').click({ force: true });
    assert.ok(await checked(option(page, 0, 'A')));
    assert.equal(await checked(option(page, 0, 'B')), false);
    await snapshot(page, 'exam-review');

    // Opened from the result, the review leaves to the home screen.
    await page.goBack();
    await page.getByTestId('home-tab-bar').waitFor();
    assert.equal(await page.getByTestId('exam-old-review').count(), 0);
    // Compared last, so that console and page errors from the whole flow count.
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('an exam of 12 seconds is submitted by itself at the time-out', async () => {
    const { page, context, errors } = await openIntroduction(E2E_USER2, SHORT);
    // 12 seconds are 0.2 minutes; the text is matched as part of the longer sentence.
    await page.getByTestId('exam-guide').getByText('thời gian 0.2 phút', { exact: false }).waitFor();
    await startExam(page);
    assert.equal(await page.getByTestId('countdown-minutes').innerText(), '00');
    await option(page, 0, 'A').click();
    // Timing starts after the first answer, so somewhat less than the 12 seconds remains. The
    // limit of 8000 ms allows for that slack and still rules out an early submission.
    const started = Date.now();
    await waitForResult(page, 20_000);
    const waited = Date.now() - started;
    assert.ok(waited > 8000, `submitted after ${waited} ms`);
    // Only question 1 was answered, and rightly; the two left open count as wrong.
    assert.equal(await page.getByTestId('exam-result-count').innerText(), 'Số câu đúng: 1/3');
    assert.equal(await page.getByTestId('exam-result-verdict').innerText(), 'Kết quả: Không đạt (33%)');
    assert.equal(await page.getByTestId('dialog').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a paper of 200 questions opens, answers and jumps to undrawn questions without delay', async () => {
    // The paper is the test's own, of questions of uneven height; nothing of it reaches the server.
    const long = 'Câu hỏi dài để dòng chữ xuống nhiều hàng và mỗi câu có chiều cao khác nhau. ';
    // The long sentence repeats 0 to 3 times, so heights differ from row to row. C is empty for
    // every third question and D is filled only for every fifth, while A and B are always there,
    // so the flow clicks only those two.
    const listQue = Array.from({ length: 200 }, (_, i) => ({
      questionId: 5000 + i,
      questionName: `Câu số ${i + 1}. ${long.repeat(i % 4)}`,
      ansA: 'Một',
      ansB: 'Hai',
      ansC: i % 3 === 0 ? '' : 'Ba',
      ansD: i % 5 === 0 ? 'Bốn' : '',
    }));
    const { page, context, errors } = await openIntroduction(E2E_USER2, LESSON, (page) =>
      page.route('**/GetBaiThi', (route) => route.fulfill({ json: { listQue, listAns: [] } })),
    );

    let started = Date.now();
    await startExam(page);
    assert.ok(Date.now() - started < 3000, `opened in ${Date.now() - started} ms`);
    await option(page, 0, 'B').click();
    assert.ok(await checked(option(page, 0, 'B')));

    const list = page.getByTestId('exam-list');
    const listBox = (await list.boundingBox())!;
    const listTop = listBox.y;
    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 3);
    const toEnd = async () => {
      // The finish button is not drawn until the list nears its end, so this scrolls in steps with
      // a pause for drawing. After 60 steps it gives up, and the wait below then fails the test.
      for (let i = 0; i < 60 && !(await page.getByTestId('exam-finish').isVisible()); i++) {
        await page.mouse.wheel(0, 4000);
        await page.waitForTimeout(50);
      }
      await page.getByTestId('exam-finish').waitFor();
    };
    const atTop = async (index: number) => {
      const question = page.getByTestId(`question-${index}`);
      await question.waitFor();
      // The callback runs in the browser and cannot see this file's variables, so the id and the
      // list's top are passed in. It polls until the question's top is within 2 pixels of the
      // list's.
      await page.waitForFunction(
        ([id, top]) => {
          const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
          return !!box && Math.abs(box.top - top) <= 2;
        },
        [`question-${index}`, listTop] as const,
        { timeout: 3000 },
      );
    };

    await toEnd();
    // Confirms that rows far from view are removed, so the jump below really has to bring back a
    // question that is not in the document.
    assert.equal(await page.getByTestId('question-9').count(), 0, 'question 10 is no longer drawn');
    started = Date.now();
    await page.getByTestId('strip-number-9').click();
    await atTop(9);
    assert.ok(Date.now() - started < 2000, `jumped in ${Date.now() - started} ms`);
    await option(page, 9, 'A').click();
    assert.ok(await checked(option(page, 9, 'A')));

    await toEnd();
    // The strip must still know the answer after the list has scrolled far away from question 10.
    assert.equal(await page.getByTestId('strip-number-9').getAttribute('aria-label'), 'Câu 10, đã trả lời');
    await page.getByTestId('strip-number-149').click();
    await atTop(149);

    // The first unanswered question is the second one; the finish check brings it up from the end.
    await toEnd();
    // Only questions 1 and 10 are answered by now, so the check has to name question 2, at index
    // 1.
    await page.getByTestId('exam-finish').click();
    assert.equal(await dialogMessage(page), 'Vui lòng hoàn thành câu hỏi thứ 2!');
    await pressDialogButton(page, 'OK');
    await atTop(1);
    await snapshot(page, 'exam-long-paper');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/** The countdown on screen, in seconds. */
async function countdownSeconds(page: Page): Promise<number> {
  const minutes = Number(await page.getByTestId('countdown-minutes').innerText());
  // The padded texts become numbers: 09 and 30 give 9 * 60 + 30 = 570.
  return minutes * 60 + Number(await page.getByTestId('countdown-seconds').innerText());
}

/** Chooses answers and waits until the server has taken each of them. */
async function chooseAndSave(page: Page, letters: [index: number, letter: string][]) {
  for (const [index, letter] of letters) {
    // The wait is set up before the click, since a quick reply could otherwise arrive unseen.
    // Choices go one at a time, so each reply belongs to its own choice.
    const saved = page.waitForResponse((r) => r.url().endsWith('/LuuCauTraLoi'));
    await option(page, index, letter).click();
    assert.equal(((await (await saved).json()) as { sysCode: number }).sysCode, 0);
  }
}

/** From wherever a reload lands, on to the open attempt's paper. */
async function backToPaper(page: Page, lesson: Lesson) {
  // Screens under the top one stay in the page, hidden: only the shown one counts.
  const shown = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
  // Waits for whichever of the four screens is visible first. `first()` is needed because waitFor
  // rejects a locator that matches several elements.
  await page
    .locator(
      ['user-info-screen', 'unit-card', 'exam-guide', 'question-0']
        .map((id) => `[data-testid="${id}"]:visible`)
        .join(', '),
    )
    .first()
    .waitFor();
  // Each step runs only if its screen is the one shown: from the profile it goes on to the lesson,
  // from the lesson to the rules, and from the rules to the paper.
  if (await shown('user-info-screen').count()) {
    await page.getByTestId(`level-bar-item-${lesson.level}`).click();
    await openLessonOf(page, lesson.name);
  }
  if (await shown('question-0').count()) return;
  if (!(await shown('exam-guide').count())) await page.getByTestId('unit-exam').click();
  await startExam(page);
}

describe('an exam loses no answer and keeps its time', () => {
  // The running server has its own copy of the variable, so removing it here affects only this
  // process.
  after(() => delete process.env.TRAINING_EXAM_GRACE_SECONDS);

  test('three choices, a reload: the reopened paper holds them and counts on from less time', async () => {
    const { page, context, errors } = await openIntroduction(FLOW_USERS[0]!, LESSON);
    await startExam(page);
    // The letters need not be right: this flow looks at whether they survive the reload, not at
    // the grade.
    await chooseAndSave(page, [
      [0, 'A'],
      [1, 'C'],
      [2, 'B'],
    ]);
    // Lets the countdown move on from its start, so that a restarted one would show more than
    // `before`.
    await page.waitForTimeout(1500);
    const before = await countdownSeconds(page);
    await page.reload();
    await backToPaper(page, LESSON);
    await waitForNoBusy(page);
    for (const [index, letter] of [
      [0, 'A'],
      [1, 'C'],
      [2, 'B'],
    ] as const)
      assert.ok(await checked(option(page, index, letter)), `question ${index + 1} keeps ${letter}`);
    for (const index of [0, 1, 2])
      assert.equal(
        await page.getByTestId(`strip-number-${index}`).getAttribute('aria-label'),
        `Câu ${index + 1}, đã trả lời`,
      );
    const after = await countdownSeconds(page);
    // `after` is a local number here and hides the imported hook. With 595 before, anything from
    // 536 to 594 passes: a fresh countdown would be higher, and the way back should cost less than
    // a minute.
    assert.ok(after < before && after > before - 60, `counted on from ${before} s to ${after} s`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('answer all, leave with "Có": the course list shows the grade of those answers', async () => {
    const { page, context, errors } = await openIntroduction(FLOW_USERS[1]!, LESSON);
    await startExam(page);
    for (const [index, letter] of RIGHT.entries()) await option(page, index, letter).click();
    // Set up before leaving, because the submission is sent as part of leaving and could be missed
    // afterwards.
    const submitted = page.waitForRequest((r) => r.url().endsWith('/UpdateBaiThi'));
    await page.goBack();
    await pressDialogButton(page, 'Có');
    await submitted;
    await page.getByTestId('unit-card').waitFor();
    assert.equal(await page.getByTestId('do-exam').count(), 0);
    await page.goBack();
    const course = page.locator('[data-testid^="level-course-"]').filter({ hasText: LESSON.name });
    await course.getByText('Đạt (100%)').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a submission lost once keeps the paper and the sheet; "Gửi lại" sends them', async () => {
    // `errors` is not taken here: the browser logs the aborted request as a console error.
    const { page, context } = await openIntroduction(FLOW_USERS[2]!, LESSON);
    await startExam(page);
    // `times: 1` drops only the first submission; the next one passes through to the server.
    await page.route('**/UpdateBaiThi', (route) => route.abort(), { times: 1 });
    for (const [index, letter] of RIGHT.entries()) await option(page, index, letter).click();
    await page.getByTestId('exam-finish').click();
    await pressDialogButton(page, 'Có');
    assert.equal(await dialogMessage(page), 'Lỗi tải dữ liệu!');
    await pressDialogButton(page, 'Bỏ qua');
    await page.getByTestId('exam-send-failed').waitFor();
    await waitForNoBusy(page);
    await snapshot(page, 'exam-send-failed');
    for (const [index, letter] of RIGHT.entries()) assert.ok(await checked(option(page, index, letter)));
    assert.ok(await page.getByTestId('question-0').isVisible(), 'the paper stays');
    const shown = await countdownSeconds(page);
    // Longer than one tick, so a running countdown must show a smaller value afterwards.
    await page.waitForTimeout(1500);
    assert.ok((await countdownSeconds(page)) < shown, 'the countdown keeps running');

    await page.getByTestId('exam-send-again').click();
    await waitForResult(page);
    // Nothing was chosen again after the failure, so 100 % shows that the kept sheet was sent
    // whole.
    assert.equal(await page.getByTestId('exam-result-verdict').innerText(), 'Kết quả: Đạt (100%)');
    assert.equal(await page.getByTestId('exam-send-failed').count(), 0);
    await context.close();
  });

  test('a page frozen past the deadline and its grace: graded from the saved choices, and the app shows it', async () => {
    const { page, context } = await openIntroduction(FLOW_USERS[3]!, SHORT, async (page) => {
      // The reload makes the app start afresh on the installed clock, so that its timers and its
      // time can be stopped later.
      await page.clock.install();
      await page.reload();
    });
    await startExam(page);
    // Each choice must be saved before the freeze, since the grade expected below comes from these
    // two alone; question 3 stays open.
    await chooseAndSave(page, [
      [0, 'A'],
      [1, 'A'],
    ]);
    // The tab sleeps: no timer runs, while the server's clock goes on past 12 s and 2 s of grace.
    const frozenAt = Date.now();
    // pauseAt can only move the page's clock forward, so the target lies slightly ahead of the
    // time just read.
    await page.clock.pauseAt(frozenAt + 100);
    // A real wait in the test's own process, outside the paused page. 15 s exceeds 12 + 2 = 14 s,
    // so the server's limit has passed even if the exam had started only now.
    await new Promise((wait) => setTimeout(wait, 15_000));
    // Jumps the page's clock by the real time slept, as when a sleeping device wakes: timers that
    // fell due fire at most once instead of for every missed tick.
    await page.clock.fastForward(Date.now() - frozenAt);
    await page.clock.resume();

    await page.getByTestId('dialog').waitFor({ timeout: 10_000 });
    assert.equal(
      await dialogMessage(page),
      'Lượt thi này đã kết thúc khi hết giờ; kết quả được chấm theo các câu trả lời đã lưu trước đó.',
    );
    await pressDialogButton(page, 'Bỏ qua');
    await waitForResult(page);
    assert.equal(await page.getByTestId('exam-result-count').innerText(), 'Số câu đúng: 2/3');
    assert.equal(await page.getByTestId('exam-result-verdict').innerText(), 'Kết quả: Đạt (67%)');
    await context.close();
  });

  test('an exam of one attempt, once taken, offers no start', async () => {
    await allowExam(E2E_USER2, LIMITED);
    const token = await apiSignIn(suite.server, E2E_USER2);
    // Uses up the only attempt through the API: the paper is opened as attempt 1 and its sheet
    // sent back unchanged. A submission without answers is enough to count as taken.
    const paper = (await api(suite.server, 'GetBaiThi', { examId: LIMITED.examId, finish: 1 }, token)) as {
      listAns: unknown[];
    };
    const sent = await api(suite.server, 'UpdateBaiThi', { listAns: paper.listAns }, token);
    assert.equal(sent.sysCode, 0);

    const { page, context, errors } = await openIntroduction(E2E_USER2, LIMITED);
    await page
      .getByTestId('exam-guide')
      .getByText('Bạn đã sử dụng hết 1 lượt thi của bài thi này.', { exact: true })
      .waitFor();
    // Checked only after the message is on screen; count() does not wait and would also be 0 while
    // the rules were still loading.
    assert.equal(await page.getByTestId('exam-start').count(), 0);
    await page.getByTestId('exam-guide-back').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
