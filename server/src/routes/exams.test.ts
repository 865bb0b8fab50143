import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from '../../test/helpers';

const COURSE = 101; // 3 slides; questions answered right by A, B, C; pass mark 60 %; 10 minutes
const TEN_MINUTES = 10 * 60000;

async function seeAllSlides(s: TestServer, token: string, examId = COURSE) {
  for (const order of [1, 2, 3])
    assert.equal(Array.isArray(await s.post('InsertLessionsLog', { examId, order }, token)), true);
}

function sheet(paper: any, keys: string[]) {
  return paper.listAns.map((e: any, i: number) => ({ ...e, ansKey: keys[i] ?? '', ansEmp: 'anything' }));
}

test('the server grades an abandoned attempt by itself once its time and grace are over', async () => {
  const s = await startServer({ sweepIntervalMs: 20 });
  try {
    const token = await s.login();
    await seeAllSlides(s, token);
    await s.post('GetBaiThi', { examId: COURSE, finish: 1 }, token);
    const repo = s.app.ctx.repo;
    const employee = (await repo.employeeByUserName('e2e'))!;
    s.advance(TEN_MINUTES + s.settings.examGraceMs + 1);
    for (let i = 0; i < 50 && (await repo.attempt(employee.id, COURSE, 1))!.status === 'open'; i++)
      await new Promise((r) => setTimeout(r, 20));
    const attempt = (await repo.attempt(employee.id, COURSE, 1))!;
    assert.deepEqual(
      [attempt.status, attempt.correct, attempt.score, attempt.closed_at],
      ['expired', 0, 0, attempt.closes_at],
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
    const first = await s.post(
      'DanhSachSlideBaiHoc',
      { examId: String(COURSE), currpage: 0, recodperpage: 50 },
      token,
    );
    assert.equal(first.length, 1);
    assert.equal(first[0].key, 'data');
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

    await s.post('InsertLessionsLog', { examId: COURSE, order: 2 }, token);
    const second = (await s.post('DanhSachSlideBaiHoc', { examId: COURSE, currpage: 2 }, token))[0].value;
    assert.deepEqual([second.lastPage, second.allowTest], [2, 0]);
    assert.notEqual(second.slideContent, first[0].value.slideContent);
    assert.equal((await s.post('InsertLessionsLog', { examId: COURSE, order: 4 }, token)).sysCode, 1);
    await seeAllSlides(s, token);
    await s.post('InsertLessionsLog', { examId: COURSE, order: 1 }, token);
    const again = (await s.post('DanhSachSlideBaiHoc', { examId: COURSE, currpage: 1 }, token))[0].value;
    assert.deepEqual([again.lastPage, again.allowTest], [1, 1]);

    const url: string = again.slideContent;
    assert.ok(url.startsWith(s.url + '/pictures/slides/'));
    assert.equal((await fetch(url)).status, 401);
    assert.equal((await fetch(url, { headers: { Authorization: `Bearer ${token}` } })).status, 401);
    const pic = await fetch(url, { headers: { Authorization: s.settings.slideAuth } });
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/png');
  });

  test('rules, paper without answers, submission, result, history, then the next attempt', async () => {
    const guide = await s.post('GetHuongDanLamBaiThi', { examId: COURSE }, token);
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

    const before = await s.app.ctx.repo.fingerprint();
    const bad: [string, unknown[]][] = [
      ['a letter outside A–E', sheet(paper, ['F', 'B', 'C'])],
      ['a question of another exam', [...sheet(paper, ['A']), { ...paper.listAns[0], questionId: 999999 }]],
      ['a question twice', [...sheet(paper, ['A']), { ...paper.listAns[0], ansKey: 'B' }]],
      ['entries of two attempts', [...sheet(paper, ['A']).slice(0, 2), { ...paper.listAns[2], finish: 2 }]],
      ['an empty sheet', []],
    ];
    for (const [what, listAns] of bad)
      assert.equal((await s.post('UpdateBaiThi', { listAns }, token)).sysCode, 1, what);
    assert.equal(await s.app.ctx.repo.fingerprint(), before, 'refused sheets change nothing');

    const done = await s.post('UpdateBaiThi', { listAns: sheet(paper, ['a', 'B', 'A']) }, token);
    assert.equal(done.sysCode, 0);
    const late = await s.post('UpdateBaiThi', { listAns: sheet(paper, ['A', 'B', 'C']) }, token);
    assert.equal(late.sysCode, 1);
    assert.match(late.sysName, /kết thúc/);

    const outcome = await s.post('LayKetQuaThi', { examId: COURSE, finish: 1 }, token);
    assert.deepEqual(
      [outcome.totalQuestion, outcome.countAnswer, outcome.result, outcome.percent, outcome.empCode],
      [3, 2, 67, 60, 'E2E001'],
    );
    const history = await s.post('LayLichSuBaiThi', { examId: COURSE, finish: 1 }, token);
    assert.deepEqual(
      history.listAns.map((a: any) => [a.ansKey, a.true]),
      [
        ['A', 'true'],
        ['B', 'true'],
        ['A', 'false'],
      ],
    );
    assert.equal(history.listAns[0].questionName, paper.listQue[0].questionName);
    assert.equal(history.listAns[2].ansEmp, paper.listQue[2].ansA);
    assert.deepEqual([history.listTotal[0].examId, history.listTotal[0].finish], [COURSE, 1]);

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
    const other = await s.login('e2e2');
    assert.equal((await s.post('LayKetQuaThi', { examId: COURSE, finish: 1 }, other)).sysCode, 1);
    assert.equal((await s.post('LayLichSuBaiThi', { examId: COURSE, finish: 1 }, other)).sysCode, 1);
    const paper = await s.post('GetBaiThi', { examId: COURSE, finish: 2 }, token);
    const r = await s.post('UpdateBaiThi', { listAns: sheet(paper, ['A', 'B', 'C']) }, other);
    assert.equal(r.sysCode, 1);
    assert.equal(
      (await s.post('UpdateBaiThi', { listAns: sheet(paper, ['A', 'B', 'C']) }, token)).sysCode,
      0,
      'still open for its owner',
    );
  });

  test('a submission just inside the grace counts; just past it changes nothing and the attempt is graded as it was', async () => {
    const grace = s.settings.examGraceMs;
    const inside = await s.post('GetBaiThi', { examId: COURSE, finish: 3 }, token);
    s.advance(TEN_MINUTES + grace);
    assert.equal(
      (await s.post('UpdateBaiThi', { listAns: sheet(inside, ['A', 'B', 'C']) }, token)).sysCode,
      0,
    );
    assert.equal((await s.post('LayKetQuaThi', { examId: COURSE, finish: 3 }, token)).result, 100);

    const past = await s.post('GetBaiThi', { examId: COURSE, finish: 4 }, token);
    s.advance(TEN_MINUTES + grace + 1);
    const r = await s.post('UpdateBaiThi', { listAns: sheet(past, ['A', 'B', 'C']) }, token);
    assert.equal(r.sysCode, 1);
    assert.match(r.sysName, /không được ghi nhận/);
    const outcome = await s.post('LayKetQuaThi', { examId: COURSE, finish: 4 }, token);
    assert.deepEqual([outcome.countAnswer, outcome.result], [0, 0]);
  });

  test('two submissions of one attempt at the same moment give exactly one grade', async () => {
    const paper = await s.post('GetBaiThi', { examId: COURSE, finish: 5 }, token);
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
    const [course] = (await s.post('GetKhoadangmo', {}, token)).filter((c: any) => c.examId === COURSE);
    assert.deepEqual([course.finish, course.result], [6, '<b>Không đạt</b> (0%)']);
    assert.equal((await s.post('GetHuongDanLamBaiThi', { examId: COURSE }, token)).lanThi, 7);
    const profile = await s.post('GetProfile', {}, token);
    assert.deepEqual([profile.totalPass, profile.totalFail], [0, 1]);
  });

  test('a left attempt opened again counts the full time from its new paper, as the app does', async () => {
    const first = await s.post('GetBaiThi', { examId: COURSE, finish: 7 }, token);
    s.advance(TEN_MINUTES - 60000);
    const again = await s.post('GetBaiThi', { examId: COURSE, finish: 7 }, token);
    assert.deepEqual(again.listQue, first.listQue, 'the same questions');
    s.advance(TEN_MINUTES);
    assert.equal(
      (await s.post('UpdateBaiThi', { listAns: sheet(again, ['A', 'B', 'C']) }, token)).sysCode,
      0,
    );
    assert.equal((await s.post('LayKetQuaThi', { examId: COURSE, finish: 7 }, token)).result, 100);
  });
});
