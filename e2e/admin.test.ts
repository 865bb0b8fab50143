/*
 * Plays both sides of the training server: employees act through the API while staff work in a
 * real browser, and each test checks that one side sees what the other did. A hook first waits for
 * the suite and adds the staff account; takeExam then produces attempts, and staffPage gives a
 * test its own signed-in browser context. The tests share one server and its data, so they depend
 * on their order. An employee disabled in one test has to be reopened for later ones, and the exam
 * changed by an upload stays changed.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { api, apiSignIn, E2E_USER, E2E_USER2, useServerAndBrowser } from './harness';

const root = resolve(__dirname, '..');
const FIXTURE = join(root, 'e2e/fixtures/content.json');
/**
 * The audit log checks below spell this name out inside their patterns, so renaming the account
 * means changing them too.
 */
const STAFF = { name: 'daotao', password: 'Quantri@2026' };
/**
 * The API calls address the course by id, the console by its name; both must match the content
 * fixture.
 */
const COURSE = { id: 101, name: 'Giao tiếp với khách hàng' };
/**
 * Must describe the same employee as E2E_USER: takeExam signs in with that one by default, and the
 * console row is then looked up by this name and code.
 */
const EMP = { code: 'E2E001', name: 'Nguyễn Văn Thử' };

const suite = useServerAndBrowser();

before(async () => {
  // The command below needs the server's data directory, so it can't run until the suite is up.
  await suite.ready;
  // The staff account is made the way an operator makes it: the command line, password on stdin.
  const made = spawnSync(
    join(root, 'node_modules/.bin/tsx'),
    ['server/src/main.ts', 'admin', 'add', STAFF.name],
    {
      cwd: root,
      input: `${STAFF.password}\n`,
      env: { ...process.env, TRAINING_DB: join(suite.server.dataDir, 'training.db') },
      encoding: 'utf8',
    },
  );
  // A command that could not start has a null status, so it fails here as well as one that exits
  // with an error.
  assert.equal(made.status, 0, made.stderr);
});

/** An employee takes exam 101 through the API with these answers; returns the attempt's number. */
async function takeExam(user = E2E_USER, keys = ['A', 'B', 'C']) {
  const token = await apiSignIn(suite.server, user);
  // Slides are logged one at a time, each awaited, so the server has all three in order before the
  // paper is asked for.
  for (const order of [1, 2, 3])
    await api(suite.server, 'InsertLessionsLog', { examId: COURSE.id, order }, token);
  const paper = (await api(suite.server, 'GetBaiThi', { examId: COURSE.id }, token)) as {
    finish: number;
    listAns: Record<string, unknown>[];
  };
  // Each answer entry goes back as it came, with just ansKey replaced. Keys are matched by
  // position, and a missing one is sent as an empty answer: with keys ['A'], questions 2 and 3 go
  // in blank.
  const sent = await api(
    suite.server,
    'UpdateBaiThi',
    { listAns: paper.listAns.map((a, i) => ({ ...a, ansKey: keys[i] ?? '' })) },
    token,
  );
  assert.equal(sent.sysCode, 0, JSON.stringify(sent));
  // The later tests need both: the token to ask for this attempt again, and its number to name it
  // in the result, history and search calls.
  return { token, finish: paper.finish };
}

/**
 * Signs in through the form in a new context, so no cookies pass from one test to another. The
 * caller owns the context and has to close it.
 */
async function staffPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await suite.browser.newContext({ locale: 'vi-VN' });
  const page = await context.newPage();
  await page.goto(`${suite.server.url}/admin`);
  await page.getByLabel('Tên đăng nhập').fill(STAFF.name);
  await page.getByLabel('Mật khẩu').fill(STAFF.password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  // Waits until the sign-in has landed; a caller that navigated straight after the click could cut
  // it short.
  await page.getByRole('heading', { name: 'Tổng quan' }).waitFor();
  return { context, page };
}

describe('the console', () => {
  test('an attempt taken in the app shows in the completion table, on the course page and in the CSV', async () => {
    await takeExam();
    const { context, page } = await staffPage();
    // The pass-rate chart is drawn on the server.
    assert.equal(await page.locator('svg.chart').count(), 1);

    await page.getByRole('link', { name: 'Kết quả', exact: true }).click();
    await page.getByLabel('Khoá học').selectOption({ label: COURSE.name });
    await page.getByLabel('Nơi làm việc').selectOption('Chi nhánh Hà Nội');
    await page.getByRole('button', { name: 'Lọc' }).click();
    // Looks the row up by name alone. The row count further down is what proves that the filters
    // removed the others.
    const row = page.locator('tbody tr').filter({ hasText: EMP.name });
    // The first cell holds both name and code, so six values describe the whole row.
    assert.deepEqual(
      (await row.locator('td').allInnerTexts()).map((t) => t.trim()),
      [`${EMP.name} ${EMP.code}`, 'Chi nhánh Hà Nội', COURSE.name, 'Đạt', '100%', '1'],
    );
    assert.equal(await page.locator('tbody tr').count(), 1, 'the filters leave only this pair');

    // The wait is set up before the click, as a download that starts at once would otherwise be
    // missed. The same order is used for the notices file.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Tải về CSV' }).click();
    const file = readFileSync(await (await download).path());
    // Compared as raw bytes. Spreadsheet programs rely on this mark to recognise UTF-8, and
    // without it Vietnamese letters may come out garbled.
    assert.deepEqual([...file.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte-order mark');
    // The file carries the score as a bare 100, where the table shows 100%. It also has the level
    // and course group, which the table row leaves out.
    assert.ok(
      file
        .toString('utf8')
        .includes(`${EMP.code},${EMP.name},Chi nhánh Hà Nội,Level 1,Kỹ năng cơ bản,${COURSE.name},Đạt,100,1`),
      file.toString('utf8'),
    );

    await row.getByRole('link', { name: COURSE.name }).click();
    await page.getByRole('heading', { name: COURSE.name }).waitFor();
    const attempts = page.getByTestId('course-attempts');
    // Line breaks and tabs separate the cells in the text, so [\s\S]* is used to cross them. The
    // backslashes are doubled because the pattern is built from a string.
    assert.match(await attempts.innerText(), new RegExp(`${EMP.name}[\\s\\S]*3/3[\\s\\S]*100%[\\s\\S]*Đạt`));
    assert.equal(await page.locator('svg.chart').count(), 1, 'the score distribution');
    await context.close();
  });

  test('disabling an employee ends their token at once and refuses their sign-in; the audit log says who did it', async () => {
    // Taken before the account is disabled: the test is about a token that is already in use, not
    // just about new sign-ins.
    const token = await apiSignIn(suite.server, E2E_USER2);
    // Shows that the token works now, so the refusal below can be put down to the disabling.
    assert.equal(typeof (await api(suite.server, 'GetProfile', {}, token)).empCode, 'string');
    const { context, page } = await staffPage();
    await page.getByRole('link', { name: 'Nhân viên', exact: true }).click();
    await page.getByRole('link', { name: 'Lê Thị Hai' }).click();
    // Kept because the test moves on to the audit log and has to come back to this employee.
    const employeePage = page.url();
    await page.getByRole('button', { name: 'Khoá tài khoản (nghỉ việc)' }).click();
    // The text may appear more than once on the page, and a locator that matches several elements
    // makes waitFor throw; first() settles on one.
    await page.getByText('Đã khoá tài khoản').first().waitFor();

    const refused = await api(suite.server, 'GetProfile', {}, token);
    assert.equal(refused.sysCode, 1);
    // Calls LogIn directly because the refusal itself is wanted here: the test reads its sysCode.
    const login = await api(suite.server, 'LogIn', {
      username: E2E_USER2.userName,
      password: E2E_USER2.password,
    });
    assert.equal(login.sysCode, 1);

    await page.getByRole('link', { name: 'Nhật ký' }).click();
    assert.match(
      await page.locator('tbody').innerText(),
      /daotao\s+Khoá tài khoản nhân viên\s+Lê Thị Hai \(e2e2\)/,
    );

    // Opened again, the employee signs in as before.
    await page.goto(employeePage);
    // Later tests sign in as this employee too, so leaving the account disabled would break them
    // as well.
    await page.getByRole('button', { name: 'Mở lại tài khoản' }).click();
    await page.getByText('Đã mở lại tài khoản.').waitFor();
    assert.equal(typeof (await apiSignIn(suite.server, E2E_USER2)), 'string');
    await context.close();
  });

  test("a notice sent to one workplace reaches only its employees' lists, and its read count rises once read", async () => {
    // The comma and the double quotes in the message matter: they force the quoting that the CSV
    // check below looks for.
    const NOTICE = { title: 'Họp giao ban Hà Nội', message: 'Họp lúc 8 giờ, phòng "Sen", tầng 2.' };
    const hanoi = await apiSignIn(suite.server, E2E_USER);
    const danang = await apiSignIn(suite.server, E2E_USER2);
    const { context, page } = await staffPage();
    await page.getByRole('link', { name: 'Thông báo', exact: true }).click();
    // Needs the exact match. Labels are otherwise matched by substring without regard to case, and
    // the label of the workplace list on the next line also contains these words.
    await page.getByLabel('Một nơi làm việc', { exact: true }).check();
    await page.getByLabel('Nơi làm việc (khi gửi tới một nơi làm việc)').selectOption('Chi nhánh Hà Nội');
    await page.getByLabel('Tiêu đề').fill(NOTICE.title);
    await page.getByLabel('Nội dung').fill(NOTICE.message);
    await page.getByRole('button', { name: 'Gửi thông báo' }).click();
    await page.getByText('Đã gửi thông báo tới 1 nhân viên.').waitFor();

    // Finds the notice's row afresh on each call, so it can be used again after the reload. The
    // first cell is dropped and not compared.
    const cells = async () =>
      (
        await page
          .getByTestId('publications')
          .locator('tbody tr')
          .filter({ hasText: NOTICE.title })
          .locator('td')
          .allInnerTexts()
      )
        .slice(1)
        .map((t) => t.trim());
    // One recipient and no reads yet. After the single recipient reads it, 1 of 1 gives the 100%
    // expected further down.
    assert.deepEqual(await cells(), [NOTICE.title, '1', '0 (0%)']);

    // Filters by title so that other notices in an employee's list don't disturb the counts.
    const list = async (token: string) =>
      ((await api(suite.server, 'GetNotify', {}, token)).data as { id: number; name: string }[]).filter(
        (n) => n.name === NOTICE.title,
      );
    const mine = await list(hanoi);
    assert.equal(mine.length, 1);
    assert.deepEqual(await list(danang), [], 'another workplace gets nothing');

    // The length check above guarantees that mine[0] exists. The notice is marked as read with the
    // recipient's own token.
    assert.equal((await api(suite.server, 'UpdateNotifyLog', { NotifyId: mine[0]!.id }, hanoi)).readed, 1);
    // The table was drawn before the notice was read, so it has to be fetched again to show the
    // new count.
    await page.reload();
    assert.deepEqual(await cells(), [NOTICE.title, '1', '1 (100%)']);

    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Tải về CSV' }).click();
    const file = readFileSync(await (await download).path());
    assert.deepEqual([...file.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte-order mark');
    // The message is wrapped in quotes because of its comma, and each quote inside it is doubled.
    // The final 1,1 are the recipients and the reads, and the line ends with CRLF.
    assert.ok(
      file.toString('utf8').includes(`,${NOTICE.title},"Họp lúc 8 giờ, phòng ""Sen"", tầng 2.",1,1\r\n`),
      file.toString('utf8'),
    );

    await page.getByRole('link', { name: 'Nhật ký' }).click();
    // The title goes into the pattern unescaped, which works as long as it has no characters that
    // are special in a regular expression.
    assert.match(
      await page.locator('tbody').innerText(),
      new RegExp(
        `daotao\\s+Gửi thông báo\\s+${NOTICE.title}\\s+Nơi làm việc: Chi nhánh Hà Nội · 1 người nhận`,
      ),
    );
    await context.close();
  });

  test('a content file with an error shows it in place; a good one changes an exam and the past attempt keeps its grade', async () => {
    // Has to come before the upload, so that the attempt belongs to the old questions.
    const { token, finish } = await takeExam(E2E_USER, ['A', 'A', 'A']); // 1 of 3: 33 %, failed
    // The edits below change this parsed copy only; the fixture on disk stays as it is.
    const content = JSON.parse(readFileSync(FIXTURE, 'utf8'));
    const exam = content.courses[0].exam;
    const { context, page } = await staffPage();
    await page.getByRole('link', { name: 'Nội dung' }).click();

    exam.questions[0].right = 'E';
    await page.getByLabel('Tệp nội dung').setInputFiles({
      name: 'content.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(content)),
    });
    await page.getByRole('button', { name: 'Kiểm tra và cập nhật' }).click();
    // Compares the whole text, so a second error in the list would fail the test too.
    assert.equal(
      (await page.getByTestId('content-errors').innerText()).trim(),
      'courses[0].exam.questions[0].right: answer E does not exist',
    );

    // Replaces the whole first question, which also removes the bad key E. The other two questions
    // stay the same, and the right answer is A, so the keys A, B, C still pass in the next test.
    exam.questions[0] = { text: 'Câu hỏi mới về chào khách?', answers: ['Chào', 'Im lặng'], right: 'A' };
    await page.getByLabel('Tệp nội dung').setInputFiles({
      name: 'content.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(content)),
    });
    await page.getByRole('button', { name: 'Kiểm tra và cập nhật' }).click();
    assert.match(
      await page.getByTestId('content-changes').innerText(),
      /Khoá học thay đổi: Giao tiếp với khách hàng: câu hỏi thi \(áp dụng cho các lượt thi mới\)/,
    );

    // The past attempt: same questions, same grade.
    const result = await api(suite.server, 'LayKetQuaThi', { examId: COURSE.id, finish }, token);
    // One right answer of three gives 33. The replaced question must alter neither the score nor
    // the total.
    assert.deepEqual([result.result, result.countAnswer, result.totalQuestion], [33, 1, 3]);
    const history = (await api(suite.server, 'LayLichSuBaiThi', { examId: COURSE.id, finish }, token)) as {
      listAns: { questionName: string }[];
    };
    assert.equal(history.listAns[0]!.questionName, 'Khi khách hàng đến, việc đầu tiên cần làm là gì?');
    // A new attempt gets the new exam.
    const paper = (await api(suite.server, 'GetBaiThi', { examId: COURSE.id }, token)) as {
      listQue: { questionName: string }[];
    };
    assert.equal(paper.listQue[0]!.questionName, 'Câu hỏi mới về chào khách?');
    await context.close();
  });

  test('the QR text of a real attempt opens a page that shows it; the score is for staff only', async () => {
    const { finish } = await takeExam(E2E_USER2, ['A', 'B', 'C']);
    const context = await suite.browser.newContext({ locale: 'vi-VN' });
    const page = await context.newPage();
    // The employee code, course id and attempt number are joined without separators: attempt 1
    // would give E2E0021011.
    const q = `E2E002${COURSE.id}${finish}`;
    // Nobody is signed in within this context, so this is the page as the public sees it.
    await page.goto(`${suite.server.url}/search?q=${encodeURIComponent(q)}`);
    const found = page.getByTestId('search-results');
    const text = await found.innerText();
    // The capital in Đạt matters: a failed attempt reads "Không đạt", which this pattern does not
    // match.
    assert.match(text, new RegExp(`Lê Thị Hai\\s+${COURSE.name}\\s+${finish}\\s+[\\d/: ]+\\s+Đạt`));
    assert.doesNotMatch(text, /%/);

    const staff = await staffPage();
    await staff.page.goto(`${suite.server.url}/search?q=${encodeURIComponent(q)}`);
    assert.match(await staff.page.getByTestId('search-results').innerText(), /\d+% \(đạt từ 60%\)/);
    await staff.context.close();
    await context.close();
  });

  test("an employee's token opens no console page, and a form posted from another origin is refused", async () => {
    const token = await apiSignIn(suite.server, E2E_USER);
    // Sends the employee's token with each request of this context, page loads included.
    const context = await suite.browser.newContext({
      extraHTTPHeaders: { Authorization: `Bearer ${token}` },
    });
    const page = await context.newPage();
    for (const path of [
      '/admin',
      '/admin/results',
      '/admin/employees/1',
      '/admin/notices',
      '/admin/content',
      '/admin/audit',
    ]) {
      await page.goto(`${suite.server.url}${path}`);
      // Each goto replaces the page, so a heading left from the previous path can't satisfy this
      // wait.
      await page.getByRole('heading', { name: 'Đăng nhập trang quản trị' }).waitFor();
    }
    await context.close();

    // A signed-in staff member visits another site, whose page posts a form to the console.
    const { context: staffContext, page: staffPageView } = await staffPage();
    const target = `${suite.server.url}/admin/employees/1/disable`;
    const other: Server = createServer((_req, res) => {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(`<form id="f" method="post" action="${target}"><input name="x" value="1"></form>
        <script>document.getElementById('f').submit()</script>`);
    });
    // Port 0 lets the system pick a free one, which is known only once the server is listening. A
    // different port is enough to make a different origin.
    await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
    const address = other.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Set up before the visit, because the page submits its form as soon as it loads.
    const reply = staffPageView.waitForResponse((r) => r.url() === target);
    await staffPageView.goto(`http://127.0.0.1:${port}/`);
    assert.equal((await reply).status(), 403);
    other.close();

    // The status alone would not show that nothing was changed, so the employee's state is read
    // back as well.
    await staffPageView.goto(`${suite.server.url}/admin/employees/1`);
    assert.equal((await staffPageView.getByTestId('employee-state').innerText()).trim(), 'Đang làm việc');
    await staffContext.close();
  });
});
