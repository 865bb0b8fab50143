/*
 * Drives the exam endpoints through a test server, from logging slides to opening a paper, saving
 * choices, submitting, and reading results and history. `s.advance` moves the server's clock, so
 * deadlines pass without waiting. The tests of 'the exam road' share one server and one main
 * employee and must run in order: after the slides test they open attempts 1 to 10 in turn, so
 * removing or moving one breaks the numbers in those that follow. The other groups start servers
 * of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fixtureContent, startServer, testDatabase, writeContent, type TestServer } from '../../test/helpers';

const COURSE = 101; // 3 slides; questions answered right by A, B, C; pass mark 60 %; 10 minutes
const TEN_MINUTES = 10 * 60000;

/**
 * Opens the way to the exam, which is refused until the slides are logged. A successful log
 * replies with an array and a refusal with an object holding `sysCode`, so the array check is what
 * notices a refusal.
 */
async function seeAllSlides(s: TestServer, token: string, examId = COURSE) {
  for (const order of [1, 2, 3])
    assert.equal(Array.isArray(await s.post('InsertLessionsLog', { examId, order }, token)), true);
}

/**
 * Builds a sheet with a line for each question of the paper. Missing keys become '', so
 * `sheet(paper, ['A'])` has three lines, one of them answered. `ansEmp` is filled with a text that
 * matches no option, which lets the history check show that the sent text is not kept.
 */
function sheet(paper: any, keys: string[]) {
  return paper.listAns.map((e: any, i: number) => ({ ...e, ansKey: keys[i] ?? '', ansEmp: 'anything' }));
}

/** The save of one choice: question `index` of the paper answered `ansKey`. */
function choice(paper: any, index: number, ansKey: string) {
  const { examId, finish, questionId } = paper.listAns[index];
  return { examId, finish, questionId, ansKey };
}

test('the server grades an abandoned attempt by itself, from its saved choices, once its time and grace are over', async () => {
  // With a sweep every 20 ms the server can close the attempt on its own within the test's short
  // wait.
  const s = await startServer({ sweepIntervalMs: 20 });
  try {
    const token = await s.login();
    await seeAllSlides(s, token);
    const paper = await s.post('GetBaiThi', { examId: COURSE, finish: 1 }, token);
    for (const [i, key] of ['A', 'B', 'A'].entries())
      assert.equal((await s.post('LuuCauTraLoi', choice(paper, i, key), token)).sysCode, 0);
    // The attempt is read from the repository because a request such as the course list settles
    // expired attempts itself, which would hide whether the sweep had done it.
    const repo = s.app.ctx.repo;
    const employee = (await repo.employeeByUserName('e2e'))!;
    s.advance(TEN_MINUTES + s.settings.examGraceMs + 1);
    // Looks up to 50 times with 20 ms pauses, about a second in all, and stops once the attempt is
    // closed. If the sweep never acts, the comparison below fails on the status 'open'.
    for (let i = 0; i < 50 && (await repo.attempt(employee.id, COURSE, 1))!.status === 'open'; i++)
      await new Promise((r) => setTimeout(r, 20));
    const attempt = (await repo.attempt(employee.id, COURSE, 1))!;
    // The saved A, B, A hold two right answers out of three, and 2 / 3 rounds to 67. `closed_at`
    // must be the deadline itself, although the sweep acts only after the grace.
    assert.deepEqual(
      [attempt.status, attempt.correct, attempt.score, attempt.closed_at],
      ['expired', 2, 67, attempt.closes_at],
    );
  } finally {
    await s.close();
  }
});

describe('the exam road', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await s.login();
  });
  after(() => s.close());

  test('slides: one per page, lastPage is the last logged, allowTest once every slide was seen, pictures need the slide text', async () => {
    // The id goes in as a string and the page as 0, while the reply holds a numeric id and page 1,
    // so this also covers the conversion of the fields.
    const first = await s.post(
      'DanhSachSlideBaiHoc',
      { examId: String(COURSE), currpage: 0, recodperpage: 50 },
      token,
    );
    assert.equal(first.length, 1);
    assert.equal(first[0].key, 'data');
    // The picture address depends on the running server, so it is blanked here and checked further
    // down. The key stays on both sides because a strict comparison tells a missing key from an
    // undefined one.
    assert.deepEqual(
      { ...first[0].value, slideContent: undefined },
      {
        examId: COURSE,
        moduleName: 'Giao tiếp với khách hàng',
        currpage: 1,
        totalRows: 3,
        lastPage: 0,
        allowTest: 0,
        slideContent: undefined,
      },
    );
    assert.equal(
      (await s.post('GetBaiThi', { examId: COURSE, finish: 1 }, token)).sysCode,
      1,
      'no exam before the lesson',
    );

    // Slide 2 is logged before slide 1: `lastPage` follows to 2, while `allowTest` stays 0 with
    // one of three slides seen.
    await s.post('InsertLessionsLog', { examId: COURSE, order: 2 }, token);
    const second = (await s.post('DanhSachSlideBaiHoc', { examId: COURSE, currpage: 2 }, token))[0].value;
    assert.deepEqual([second.lastPage, second.allowTest], [2, 0]);
    assert.notEqual(second.slideContent, first[0].value.slideContent);
    // The course has three slides, so order 4 is outside the range and must be refused.
    assert.equal((await s.post('InsertLessionsLog', { examId: COURSE, order: 4 }, token)).sysCode, 1);
    await seeAllSlides(s, token);
    // Going back to slide 1 moves `lastPage` down from 3 to 1 but must not withdraw the exam,
    // since all three slides have been seen.
    await s.post('InsertLessionsLog', { examId: COURSE, order: 1 }, token);
    const again = (await s.post('DanhSachSlideBaiHoc', { examId: COURSE, currpage: 1 }, token))[0].value;
    assert.deepEqual([again.lastPage, again.allowTest], [1, 1]);

    const url: string = again.slideContent;
    assert.ok(url.startsWith(s.url + '/pictures/slides/'));
    // A request without a header and one with the employee's login token both get 401; the picture
    // is served for the value in `settings.slideAuth`.
    assert.equal((await fetch(url)).status, 401);
    assert.equal((await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).status, 401);
    const pic = await fetch(url, { headers: { Authorization: s.settings.slideAuth } });
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
  });

  test('rules, paper without answers, submission, result, history, then the next attempt', async () => {
    const guide = await s.post('GetHuongDanLamBaiThi', { examId: COURSE }, token);
    // `lanThi` is the attempt number that a start must send as `finish`. It is 1 before the first
    // start and stays 1 while that attempt is open.
    assert.deepEqual(
      [guide.examId, guide.numOfQuestion, guide.timer, guide.percent, guide.lanThi],
      [COURSE, 3, 10, 60, 1],
    );

    assert.equal(
      (await s.post('GetBaiThi', { examId: COURSE, finish: 7 }, token)).sysCode,
      1,
      'only the attempt that starting opens',
    );
    const paper = await s.post('GetBaiThi', { examId: COURSE, finish: guide.lanThi }, token);
    assert.equal(paper.listQue.length, 3);
    // Comparing the exact keys makes an added field, such as the right answer, fail the test. The
    // text search below extends this to the whole paper, including `listAns`.
    assert.deepEqual(Object.keys(paper.listQue[0]).sort(), [
      'ansA',
      'ansB',
      'ansC',
      'ansD',
      'ansE',
      'questionId',
      'questionName',
    ]);
    assert.doesNotMatch(JSON.stringify(paper), /right/i);
    assert.deepEqual(
      await s.post('GetBaiThi', { examId: COURSE, finish: 1 }, token),
      paper,
      'asking again gives the same paper',
    );
    assert.equal(
      (await s.post('GetHuongDanLamBaiThi', { examId: COURSE }, token)).lanThi,
      1,
      'the open attempt is still the one',
    );

    // Taken once the paper is open, so that opening it does not count as a change; the comparison
    // after the refusals then shows even a partly stored sheet.
    const before = await s.app.ctx.repo.fingerprint();
    // Each sheet breaks one rule. The blanks left by `sheet(paper, ['A'])` are no fault in
    // themselves: a later test submits a sheet with two blanks and it is accepted.
    const bad: [string, unknown[]][] = [
      ['a letter outside A–E', sheet(paper, ['F', 'B', 'C'])],
      ['a question of another exam', [...sheet(paper, ['A']), { ...paper.listAns[0], questionId: 999999 }]],
      ['a question twice', [...sheet(paper, ['A']), { ...paper.listAns[0], ansKey: 'B' }]],
      ['entries of two attempts', [...sheet(paper, ['A']).slice(0, 2), { ...paper.listAns[2], finish: 2 }]],
      ['an empty sheet', []],
    ];
    // Long or short, a sheet is refused with the same words.
    const padding = 'x'.repeat(3000);
    for (const [what, listAns] of bad) {
      const short = await s.post('UpdateBaiThi', { listAns }, token);
      assert.equal(short.sysCode, 1, what);
      // The long form adds a field of 3000 characters that belongs to no sheet; the whole reply
      // must equal the short one, not just its code.
      assert.deepEqual(await s.post('UpdateBaiThi', { listAns, padding }, token), short, `${what}, long`);
    }
    // Both bodies are sent as text: the first is cut off and cannot be parsed, the second is
    // well-formed JSON with a `__proto__` key. They must get the same refusal.
    for (const text of [`{"listAns": [${padding}`, `{"listAns": [], "__proto__": {"a": "${padding}"}}`])
      assert.deepEqual(await s.post('UpdateBaiThi', text, token), {
        sysCode: 1,
        sysName: 'Dữ liệu gửi lên không đúng định dạng JSON.',
        sysData: null,
      });
    const named: [string, Record<string, number>, string][] = [
      ['a course that does not exist', { examId: 999999 }, 'Không tìm thấy bài học.'],
      ['an attempt not opened', { finish: 7 }, 'Không tìm thấy bài thi.'],
    ];
    for (const [what, change, message] of named) {
      // The change goes onto every line, so the sheet still agrees on one exam and one attempt. It
      // therefore gets as far as the lookup, whose message names what was not found.
      const listAns = sheet(paper, ['A', 'B', 'C']).map((line: object) => ({ ...line, ...change }));
      assert.deepEqual(
        [
          (await s.post('UpdateBaiThi', { listAns }, token)).sysName,
          (await s.post('UpdateBaiThi', { listAns, padding }, token)).sysName,
        ],
        [message, message],
        what,
      );
    }
    assert.equal(await s.app.ctx.repo.fingerprint(), before, 'refused sheets change nothing');

    // The lower-case 'a' counts as A, as the history below shows. The third answer should have
    // been C, so two of three are right.
    const done = await s.post('UpdateBaiThi', { listAns: sheet(paper, ['a', 'B', 'A']), padding }, token);
    assert.equal(done.sysCode, 0);
    // This sheet is all correct, so if it were accepted the result below would be 100 instead of
    // 67.
    const late = await s.post('UpdateBaiThi', { listAns: sheet(paper, ['A', 'B', 'C']) }, token);
    assert.deepEqual([late.sysCode, late.sysName], [1, 'Bài thi của lượt này đã được nộp.']);

    const outcome = await s.post('LayKetQuaThi', { examId: COURSE, finish: 1 }, token);
    assert.deepEqual(
      [outcome.totalQuestion, outcome.countAnswer, outcome.result, outcome.percent, outcome.empCode],
      [3, 2, 67, 60, 'E2E001'],
    );
    const history = await s.post('LayLichSuBaiThi', { examId: COURSE, finish: 1 }, token);
    // `true` is a field holding the text 'true' or 'false', not a boolean.
    assert.deepEqual(
      history.listAns.map((a: any) => [a.ansKey, a.true]),
      [
        ['A', 'true'],
        ['B', 'true'],
        ['A', 'false'],
      ],
    );
    assert.equal(history.listAns[0].questionName, paper.listQue[0].questionName);
    // The history gives the paper's own text for option A, not the 'anything' that the sheet sent.
    assert.equal(history.listAns[2].ansEmp, paper.listQue[2].ansA);
    assert.deepEqual([history.listTotal[0].examId, history.listTotal[0].finish], [COURSE, 1]);

    // The course list and the profile must agree with the result: 67 is above the pass mark of 60,
    // so the course shows as passed and `totalPass` is 1.
    const [course] = (await s.post('KhoatheolevelData', { ParentId: 11 }, token)).filter(
      (c: any) => c.examId === COURSE,
    );
    assert.equal(course.finish, 1);
    assert.ok(course.examDate.lD > 0 && course.examDate.sD !== '');
    assert.equal(course.result, '<b>Đạt</b> (67%)');
    const profile = await s.post('GetProfile', {}, token);
    assert.deepEqual([profile.exYet, profile.exNotYet, profile.totalPass, profile.totalFail], [1, 4, 1, 0]);
    assert.equal(
      (await s.post('GetHuongDanLamBaiThi', { examId: COURSE }, token)).lanThi,
      2,
      're-take gets the next attempt',
    );
  });

  test("another employee cannot read or submit someone else's attempt", async () => {
    // `examId` and `finish` do not say whose attempt is meant; the login does. The same numbers
    // under another token must not reach the first employee's attempt.
    const other = await s.login('e2e2');
    assert.equal((await s.post('LayKetQuaThi', { examId: COURSE, finish: 1 }, other)).sysCode, 1);
    assert.equal((await s.post('LayLichSuBaiThi', { examId: COURSE, finish: 1 }, other)).sysCode, 1);
    const paper = await s.post('GetBaiThi', { examId: COURSE, finish: 2 }, token);
    // The other employee sends a valid sheet copied from the owner's open paper. The owner then
    // submits the same answers successfully, which proves that the refusal did not close the
    // attempt.
    const r = await s.post('UpdateBaiThi', { listAns: sheet(paper, ['A', 'B', 'C']) }, other);
    assert.equal(r.sysCode, 1);
    assert.equal(
      (await s.post('UpdateBaiThi', { listAns: sheet(paper, ['A', 'B', 'C']) }, token)).sysCode,
      0,
      'still open for its owner',
    );
  });

  test('a submission a second inside the grace counts; a second past it changes nothing and the attempt is graded from its saved choices', async () => {
    const grace = s.settings.examGraceMs;
    const inside = await s.post('GetBaiThi', { examId: COURSE, finish: 3 }, token);
    // This is past the ten minutes but one second short of the end of the grace, so the sheet is
    // still graded, here with 100.
    s.advance(TEN_MINUTES + grace - 1000);
    assert.equal(
      (await s.post('UpdateBaiThi', { listAns: sheet(inside, ['A', 'B', 'C']) }, token)).sysCode,
      0,
    );
    assert.equal((await s.post('LayKetQuaThi', { examId: COURSE, finish: 3 }, token)).result, 100);

    const past = await s.post('GetBaiThi', { examId: COURSE, finish: 4 }, token);
    // This saved A is all that grading will find. It gives one right answer of three, so 33,
    // whereas the late sheet below would have given 100.
    assert.equal((await s.post('LuuCauTraLoi', choice(past, 0, 'A'), token)).sysCode, 0);
    s.advance(TEN_MINUTES + grace + 1000);
    const r = await s.post('UpdateBaiThi', { listAns: sheet(past, ['A', 'B', 'C']) }, token);
    assert.equal(r.sysCode, 1);
    assert.match(r.sysName, /đã kết thúc khi hết giờ/);
    const outcome = await s.post('LayKetQuaThi', { examId: COURSE, finish: 4 }, token);
    assert.deepEqual([outcome.countAnswer, outcome.result], [1, 33]);
  });

  test('two submissions of one attempt at the same moment give exactly one grade', async () => {
    const paper = await s.post('GetBaiThi', { examId: COURSE, finish: 5 }, token);
    // The sheets hold three, one and one right answers. Which of them wins is left open; the test
    // asks for a single success.
    const replies = await Promise.all([
      s.post('UpdateBaiThi', { listAns: sheet(paper, ['A', 'B', 'C']) }, token),
      s.post('UpdateBaiThi', { listAns: sheet(paper, ['C', 'C', 'C']) }, token),
      s.post('UpdateBaiThi', { listAns: sheet(paper, ['B', 'B', 'B']) }, token),
    ]);
    assert.equal(replies.filter((r) => r.sysCode === 0).length, 1);
    const attempt = (await s.app.ctx.repo.attempt(
      (await s.app.ctx.repo.employeeByUserName('e2e'))!.id,
      COURSE,
      5,
    ))!;
    // One stored answer per question: a losing submission that added rows of its own would push
    // the count above three.
    const answers = await s.app.ctx.repo.attemptAnswers(attempt.id);
    assert.equal(answers.length, 3);
  });

  test('an abandoned attempt is graded after its deadline with the answers it has', async () => {
    const paper = await s.post('GetBaiThi', { examId: COURSE, finish: 6 }, token);
    assert.equal(paper.listQue.length, 3);
    assert.equal(
      (await s.post('LayKetQuaThi', { examId: COURSE, finish: 6 }, token)).sysCode,
      1,
      'not graded while open',
    );
    s.advance(TEN_MINUTES + s.settings.examGraceMs + 1000);
    // Asking for the course list is enough to have the overdue attempt settled, because the list
    // settles before it reads. Nothing was saved, so the score is 0.
    const [course] = (await s.post('GetKhoadangmo', {}, token)).filter((c: any) => c.examId === COURSE);
    assert.deepEqual([course.finish, course.result], [6, '<b>Không đạt</b> (0%)']);
    assert.equal((await s.post('GetHuongDanLamBaiThi', { examId: COURSE }, token)).lanThi, 7);
    // The profile goes by the latest attempt: the 0 of attempt 6 makes the course count as failed
    // although attempt 3 reached 100.
    const profile = await s.post('GetProfile', {}, token);
    assert.deepEqual([profile.totalPass, profile.totalFail], [0, 1]);
  });

  test('an attempt keeps the deadline of its first paper: asked again, its paper holds the saved choices and less time', async () => {
    const first = await s.post('GetBaiThi', { examId: COURSE, finish: 7 }, token);
    // `timeLeft` is in seconds, so a fresh paper has 600.
    assert.equal(first.timeLeft, TEN_MINUTES / 1000);
    // The first question is saved twice and the later letter must replace the earlier one; the
    // second question is left unsaved.
    assert.equal((await s.post('LuuCauTraLoi', choice(first, 0, 'b'), token)).sysCode, 0);
    assert.equal((await s.post('LuuCauTraLoi', choice(first, 0, 'A'), token)).sysCode, 0, 'changed');
    assert.equal((await s.post('LuuCauTraLoi', choice(first, 2, 'C'), token)).sysCode, 0);
    s.advance(5000);
    const again = await s.post('GetBaiThi', { examId: COURSE, finish: 7 }, token);
    assert.equal(again.timeLeft, TEN_MINUTES / 1000 - 5);
    assert.deepEqual(again.listQue, first.listQue, 'the same questions');
    // Each saved letter comes back with the text of its option, and the unsaved question with two
    // empty strings.
    assert.deepEqual(
      again.listAns.map((e: any) => [e.ansKey, e.ansEmp]),
      [
        ['A', first.listQue[0].ansA],
        ['', ''],
        ['C', first.listQue[2].ansC],
      ],
    );
    // Leaving and coming back gives no new time: past the first deadline and its grace it is over.
    s.advance(TEN_MINUTES - 5000 + s.settings.examGraceMs + 1000);
    // Counted from the first paper, the two advances add up to the ten minutes, the grace and one
    // second. Had the second request restarted the time, four seconds of grace would remain and
    // the paper would still open.
    assert.equal((await s.post('GetBaiThi', { examId: COURSE, finish: 7 }, token)).sysCode, 1);
    // The saved A and C are right and the middle question is blank, so two of three give 67.
    const outcome = await s.post('LayKetQuaThi', { examId: COURSE, finish: 7 }, token);
    assert.deepEqual([outcome.countAnswer, outcome.result], [2, 67]);
  });

  test('a choice is refused after the deadline, for a question not on the paper, for a closed attempt, or someone else’s', async () => {
    const paper = await s.post('GetBaiThi', { examId: COURSE, finish: 8 }, token);
    const other = await s.login('e2e2');
    // The optional third item is the login that sends the choice; without it the loop uses the
    // owner's token.
    const refused: [string, unknown, string?][] = [
      ['a question of another exam', { ...choice(paper, 0, 'A'), questionId: 999999 }],
      ['a letter outside A–E', choice(paper, 0, 'F')],
      ['no letter', choice(paper, 0, '')],
      ['an attempt not opened', { ...choice(paper, 0, 'A'), finish: 9 }],
      ["someone else's attempt", choice(paper, 0, 'A'), other],
    ];
    const before = await s.app.ctx.repo.fingerprint();
    for (const [what, body, as = token] of refused)
      assert.equal((await s.post('LuuCauTraLoi', body, as)).sysCode, 1, what);
    assert.equal(await s.app.ctx.repo.fingerprint(), before);
    // Four of the refused choices named this attempt or its first question, so the blank key
    // confirms through the endpoint what the fingerprint says about the store.
    assert.equal((await s.post('GetBaiThi', { examId: COURSE, finish: 8 }, token)).listAns[0].ansKey, '');

    // A sheet with blanks still closes the attempt, so the choice for the unanswered second
    // question comes too late even though time is left.
    assert.equal((await s.post('UpdateBaiThi', { listAns: sheet(paper, ['A', '', '']) }, token)).sysCode, 0);
    const closed = await s.post('LuuCauTraLoi', choice(paper, 1, 'B'), token);
    assert.deepEqual(
      [closed.sysCode, closed.sysName],
      [1, 'Lượt thi này đã kết thúc, câu trả lời không được lưu.'],
    );

    // Attempt 9 served above as the one not opened, so it can be started only after that loop.
    const late = await s.post('GetBaiThi', { examId: COURSE, finish: 9 }, token);
    s.advance(TEN_MINUTES + s.settings.examGraceMs - 1000);
    assert.equal((await s.post('LuuCauTraLoi', choice(late, 0, 'A'), token)).sysCode, 0, 'inside the grace');
    // From one second before the end of the grace, two more seconds lead to one second past it.
    s.advance(2000);
    assert.equal((await s.post('LuuCauTraLoi', choice(late, 1, 'B'), token)).sysCode, 1, 'past it');
    // B is the right answer to the second question, so a count of 2 here would mean that the late
    // choice had been stored.
    const outcome = await s.post('LayKetQuaThi', { examId: COURSE, finish: 9 }, token);
    assert.deepEqual([outcome.countAnswer, outcome.totalQuestion], [1, 3]);
  });

  test('a submission keeps the saved choices of the questions it leaves unanswered', async () => {
    const paper = await s.post('GetBaiThi', { examId: COURSE, finish: 10 }, token);
    await s.post('LuuCauTraLoi', choice(paper, 1, 'B'), token);
    await s.post('LuuCauTraLoi', choice(paper, 2, 'A'), token);
    // The blank in the middle must not erase the saved B, while the submitted C replaces the saved
    // A. The history therefore reads A, B, C.
    assert.equal((await s.post('UpdateBaiThi', { listAns: sheet(paper, ['A', '', 'C']) }, token)).sysCode, 0);
    const history = await s.post('LayLichSuBaiThi', { examId: COURSE, finish: 10 }, token);
    assert.deepEqual(
      history.listAns.map((a: any) => a.ansKey),
      ['A', 'B', 'C'],
    );
  });
});

describe('choices saved across servers', () => {
  // Created while the group is being set up, before its test runs, and removed afterwards with
  // everything the database left in it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-shared-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('saved choices survive a restart of the server', async () => {
    const database = await testDatabase(dir);
    const first = await startServer(database);
    const token = await first.login();
    await seeAllSlides(first, token);
    const paper = await first.post('GetBaiThi', { examId: COURSE, finish: 1 }, token);
    await first.post('LuuCauTraLoi', choice(paper, 0, 'A'), token);
    await first.post('LuuCauTraLoi', choice(paper, 1, 'C'), token);
    // The first server is closed before the second starts, so the choices must come from the
    // database and not from the memory of a running process.
    await first.close();

    // The new server gets the same database settings, and the token issued by the first one is
    // used again, so the login has to survive the restart too.
    const second = await startServer(database);
    try {
      const again = await second.post('GetBaiThi', { examId: COURSE, finish: 1 }, token);
      assert.deepEqual(
        again.listAns.map((e: any) => e.ansKey),
        ['A', 'C', ''],
      );
      assert.equal(again.timeLeft, TEN_MINUTES / 1000);
    } finally {
      await second.close();
    }
  });
});

describe('exam settings: draw, shuffle, maxAttempts', () => {
  let s: TestServer;
  let token: string;
  const DRAWN = 201; // 5 questions; draws 3, shuffled, at most 2 attempts
  before(async () => {
    // These settings belong to the course content, so they are changed before the content is
    // written and the server started from it. Servers of the other groups do not see the change.
    const content = fixtureContent();
    const course = content.courses.find((c) => c.id === DRAWN)! as { exam: Record<string, unknown> };
    Object.assign(course.exam, { draw: 3, shuffle: true, maxAttempts: 2 });
    s = await startServer({}, writeContent(content));
    token = await s.login();
    for (const order of [1, 2, 3]) await s.post('InsertLessionsLog', { examId: DRAWN, order }, token);
  });
  after(() => s.close());

  test('each attempt draws its own questions in its own order; the limit ends the starts', async () => {
    const guide = await s.post('GetHuongDanLamBaiThi', { examId: DRAWN }, token);
    assert.deepEqual([guide.numOfQuestion, guide.maxAttempts, guide.attemptsLeft], [3, 2, 2]);
    const first = await s.post('GetBaiThi', { examId: DRAWN, finish: 1 }, token);
    assert.equal(first.listQue.length, 3);
    // The draw is random, so an equal reply means that the questions and their order were stored
    // when the attempt opened.
    assert.deepEqual(await s.post('GetBaiThi', { examId: DRAWN, finish: 1 }, token), first, 'kept');
    // An open attempt does not use up the limit yet: two remain here, and one after the
    // submission.
    assert.equal((await s.post('GetHuongDanLamBaiThi', { examId: DRAWN }, token)).attemptsLeft, 2, 'open');
    const done = await s.post('UpdateBaiThi', { listAns: sheet(first, ['A', 'A', 'A']) }, token);
    assert.equal(done.sysCode, 0);
    const outcome = await s.post('LayKetQuaThi', { examId: DRAWN, finish: 1 }, token);
    assert.equal(outcome.totalQuestion, 3);
    const history = await s.post('LayLichSuBaiThi', { examId: DRAWN, finish: 1 }, token);
    assert.deepEqual(
      history.listAns.map((a: any) => a.questionId),
      first.listQue.map((q: any) => q.questionId),
      'the history in the order of the paper',
    );
    assert.equal((await s.post('GetHuongDanLamBaiThi', { examId: DRAWN }, token)).attemptsLeft, 1);
    const second = await s.post('GetBaiThi', { examId: DRAWN, finish: 2 }, token);
    assert.equal(second.listQue.length, 3);
    // An empty key list still gives three blank lines, unlike the empty sheet that is refused, so
    // this submission closes attempt 2.
    await s.post('UpdateBaiThi', { listAns: sheet(second, []) }, token);
    const used = await s.post('GetHuongDanLamBaiThi', { examId: DRAWN }, token);
    // `lanThi` moves on to 3 although no attempt is left, so the number alone does not stop a
    // start; the request for the paper has to refuse it.
    assert.deepEqual([used.attemptsLeft, used.lanThi], [0, 3]);
    const refused = await s.post('GetBaiThi', { examId: DRAWN, finish: 3 }, token);
    assert.deepEqual(
      [refused.sysCode, refused.sysName],
      [1, 'Bạn đã sử dụng hết số lượt thi của bài thi này.'],
    );
  });

  test('papers differ between attempts and employees, and hold no question twice', async () => {
    const papers: string[] = [];
    for (const user of ['e2e2']) {
      const other = await s.login(user);
      // Progress is kept per employee, so the slides logged by the first one do not open the exam
      // for this one.
      for (const order of [1, 2, 3]) await s.post('InsertLessionsLog', { examId: DRAWN, order }, other);
      for (const finish of [1, 2]) {
        const p = await s.post('GetBaiThi', { examId: DRAWN, finish }, other);
        const ids = p.listQue.map((q: any) => q.questionId);
        assert.equal(new Set(ids).size, 3);
        papers.push(ids.join(','));
        // Submitted blank so that attempt 1 is closed before attempt 2 is asked for; while one is
        // open, a start with another number is refused.
        await s.post('UpdateBaiThi', { listAns: sheet(p, []) }, other);
      }
    }
    // Sampled directly too: 30 papers of 3 from 5 in random order cannot all be one.
    const { drawPaper } = await import('./exams');
    const bank = [1, 2, 3, 4, 5];
    // Just two fields are given, so the cast is needed. If `drawPaper` came to read another field
    // of the course, it would find undefined here.
    const course = { draw: 3, shuffle: 1 } as Parameters<typeof drawPaper>[1];
    const drawn = Array.from({ length: 30 }, () => drawPaper(bank, course).join(','));
    // Three of five in any order allow 5 × 4 × 3 = 60 papers, so 30 equal draws are out of the
    // question in practice.
    assert.ok(new Set([...drawn, ...papers]).size > 1);
    for (const d of drawn) assert.equal(new Set(d.split(',')).size, 3);
    const inOrder = drawPaper(bank, { draw: 3, shuffle: 0 } as typeof course);
    // `sort` without a comparator compares numbers as text, which matches their numeric order for
    // 1 to 5 but would not for a bank that reaches 10.
    assert.deepEqual([...inOrder].sort(), inOrder, 'without shuffle, bank order');
    // With `draw` null the paper is the whole bank, here all five questions in their order.
    assert.deepEqual(drawPaper(bank, { draw: null, shuffle: 0 } as typeof course), bank, 'the default');
  });
});
