/*
 * Exercises the staff console over real HTTP against one test server that all the tests share.
 * Most tests sign in with signIn, take the form token from a page with csrfOf and then post forms
 * as a browser would, checking the status, the reply or the stored rows. Because the data is
 * shared, a test that locks or disables an account has to undo it. Order matters too: the QR test
 * adds employees, so it must stay after the notice test, whose "everyone" case expects exactly two
 * recipients.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from '../../test/helpers';
import { attemptsOfQrText } from './search';
import { addStaff, staffLoginKey } from './session';
import { csv, html } from './html';

const STAFF = { name: 'daotao', password: 'Quantri@2026' };

/**
 * Redirects are not followed, because the 303 and its Set-Cookie header are what the tests look
 * at. The cookie is cut at the first ";" to leave the name=value pair that later requests send
 * back; without a Set-Cookie header it is an empty string.
 */
async function signIn(s: TestServer, password = STAFF.password) {
  const r = await fetch(`${s.url}/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
    body: new URLSearchParams({ name: STAFF.name, password }).toString(),
    redirect: 'manual',
  });
  const cookie = (r.headers.get('set-cookie') ?? '').split(';')[0]!;
  return { status: r.status, cookie, setCookie: r.headers.get('set-cookie') ?? '' };
}

/**
 * Any page with a form would do, but this one needs employee 1 to exist. If the page holds no
 * token field, the match is null and the helper throws, which fails the calling test.
 */
async function csrfOf(s: TestServer, cookie: string) {
  const page = await (await fetch(`${s.url}/admin/employees/1`, { headers: { cookie } })).text();
  return /name="_csrf" value="([^"]+)"/.exec(page)![1]!;
}

describe('the console', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    // The account is stored directly, so the tests don't depend on the command-line tool.
    await addStaff(s.app.ctx, STAFF.name, STAFF.password);
  });
  after(() => s.close());

  test('templates escape every value; CSV starts with a byte-order mark and quotes what needs it', () => {
    assert.equal(html`<p title="${'"x"'}">${'<b>&'}</p>`.text, '<p title="&quot;x&quot;">&lt;b&gt;&amp;</p>');
    // The first value needs quotes for its comma, and its inner quotes are doubled. The second
    // gets a leading apostrophe, so that a spreadsheet shows it as text instead of computing a
    // formula.
    assert.equal(
      csv(['a', 'b'], [['Nguyễn, Văn "An"', '=1+1']]),
      '\uFEFFa,b\r\n"Nguyễn, Văn ""An""",\'=1+1\r\n',
    );
  });

  test('the session cookie is HttpOnly and SameSite=Strict; posts need the form token and the own origin', async () => {
    const { status, cookie, setCookie } = await signIn(s);
    assert.equal(status, 303);
    assert.match(setCookie, /HttpOnly/);
    assert.match(setCookie, /SameSite=Strict/);
    assert.doesNotMatch(setCookie, /Secure/, 'no TLS here');
    const csrf = await csrfOf(s, cookie);
    // The case's own headers are spread last, so they decide what the request claims about its
    // origin. The unlock action answers with a page, not a redirect, which is why success is 200
    // here.
    const post = (headers: Record<string, string>, body: Record<string, string>) =>
      fetch(`${s.url}/admin/employees/2/unlock`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
        body: new URLSearchParams(body).toString(),
      }).then((r) => r.status);
    // Each refused case has one thing wrong. The wrong token has the length of the real one, so a
    // length check alone couldn't refuse it. The last case sends only an Origin header, showing
    // that this is enough without sec-fetch-site.
    const cases: [string, Record<string, string>, Record<string, string>, number][] = [
      ['no token', { 'sec-fetch-site': 'same-origin' }, {}, 403],
      ['a wrong token', { 'sec-fetch-site': 'same-origin' }, { _csrf: 'x'.repeat(csrf.length) }, 403],
      ['another origin', { origin: 'http://evil.example' }, { _csrf: csrf }, 403],
      ['another site', { 'sec-fetch-site': 'cross-site' }, { _csrf: csrf }, 403],
      ['an origin "null" from nowhere said', { origin: 'null' }, { _csrf: csrf }, 403],
      ['the own origin and token', { origin: s.url }, { _csrf: csrf }, 200],
    ];
    for (const [name, headers, body, expected] of cases)
      assert.equal(await post(headers, body), expected, name);
  });

  test("an employee's token opens no page and a staff cookie opens no endpoint", async () => {
    const token = await s.login();
    const page = await fetch(`${s.url}/admin/results`, {
      headers: { authorization: `Bearer ${token}` },
      redirect: 'manual',
    });
    assert.equal(page.status, 303);
    assert.match(page.headers.get('location') ?? '', /^\/admin\/login/);
    const { cookie } = await signIn(s);
    // The staff session value is sent both as the cookie and as a bearer token, so neither way may
    // open the employee endpoint.
    const r = await fetch(`${s.url}//api/Mobile/GetProfile`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        cookie,
        authorization: `Bearer ${cookie.split('=')[1]}`,
      },
      body: '{}',
    });
    assert.equal((await r.json()).sysCode, 1);
  });

  test('a notice goes to exactly the employees its audience names, and a wrong form sends nothing', async () => {
    const { cookie } = await signIn(s);
    const csrf = await csrfOf(s, cookie);
    const repo = s.app.ctx.repo;
    const e2e = (await repo.employeeByUserName('e2e'))!.id;
    const e2e2 = (await repo.employeeByUserName('e2e2'))!.id;
    // The fields of a case come after the defaults, so a case can replace the title or message,
    // for instance with blanks.
    const send = (fields: Record<string, string>) =>
      fetch(`${s.url}/admin/notices`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, origin: s.url },
        body: new URLSearchParams({
          _csrf: csrf,
          title: 'Tiêu đề',
          message: 'Nội dung',
          ...fields,
        }).toString(),
        redirect: 'manual',
      });
    // The redirect carries the id of the new publication as "sent=N", and the notice rows with
    // that id show who received it. The default sort compares numbers as text, so 10 comes before
    // 9; the expected ids go through the same sort to match.
    const recipientsOf = async (r: Response) => {
      const id = Number(/sent=(\d+)/.exec(r.headers.get('location') ?? '')?.[1]);
      const rows = await repo.db
        .selectFrom('notice')
        .select('employee_id')
        .where('publication_id', '=', id)
        .execute();
      return rows.map((n) => n.employee_id).sort();
    };
    // The last case mixes a comma, a line break and a semicolon and names e2e2 twice in different
    // case, yet each employee must get one notice.
    const sent: [string, Record<string, string>, number[]][] = [
      ['everyone', { audience: 'all' }, [e2e, e2e2]],
      ['a level', { audience: 'level', level: 'Level 2' }, [e2e2]],
      ['a workplace', { audience: 'workPlace', workPlace: 'Chi nhánh Hà Nội' }, [e2e]],
      ['chosen, in any case and twice', { audience: 'chosen', userNames: 'E2E2,\n e2e2; e2e' }, [e2e, e2e2]],
    ];
    for (const [name, fields, expected] of sent) {
      const r = await send(fields);
      assert.equal(r.status, 303, name);
      assert.deepEqual(await recipientsOf(r), [...expected].sort(), name);
    }

    // Asks for a page of one row, since just the total is needed. Comparing it before and after
    // shows that a refused form leaves no publication behind.
    const publications = async () => Number((await repo.publicationPage(0, 1)).total);
    const before = await publications();
    // Blank input counts as missing: " , " holds no user name and two spaces are no title. The
    // long message is one character over the limit of 4000.
    const refused: [string, Record<string, string>, RegExp][] = [
      ['an unknown user name', { audience: 'chosen', userNames: 'e2e, khongco' }, /tên đăng nhập: khongco\./],
      ['no user names', { audience: 'chosen', userNames: ' , ' }, /nhập tên đăng nhập/],
      ['a workplace nobody has', { audience: 'workPlace', workPlace: 'Sao Hoả' }, /chọn nơi làm việc/],
      ['no level', { audience: 'level' }, /chọn cấp độ/],
      ['an empty title', { audience: 'all', title: '  ' }, /nhập tiêu đề/],
      ['a message too long', { audience: 'all', message: 'ạ'.repeat(4001) }, /dài quá 4000 ký tự/],
    ];
    for (const [name, fields, message] of refused) {
      const r = await send(fields);
      assert.equal(r.status, 400, name);
      assert.match(await r.text(), message, name);
    }
    assert.equal(await publications(), before, 'nothing was sent');

    // Someone who has left gets no notice, whether chosen or in a group.
    await repo.disableEmployee(e2e2, 1, s.settings.now());
    try {
      assert.equal((await send({ audience: 'chosen', userNames: 'e2e2' })).status, 400);
      assert.deepEqual(await recipientsOf(await send({ audience: 'all' })), [e2e]);
    } finally {
      // Runs even when an assertion fails, because later tests use the same data.
      await repo.enableEmployee(e2e2);
    }
  });

  test('staff sign-in is throttled like the employees’: locked after the allowed failures, even with the right password', async () => {
    // Uses up the allowed failures as configured, so the test follows the setting. The right
    // password is then tried and must yield no cookie.
    for (let i = 0; i < s.settings.loginMaxFailures; i++)
      assert.equal((await signIn(s, 'wrong-one')).status, 401);
    const locked = await signIn(s);
    assert.equal(locked.cookie, '');
    // The key joins the client address and the staff name. Clearing it proves that the failures
    // were the only obstacle, and lets later sign-ins work again.
    await s.app.ctx.repo.clearLoginFailures(staffLoginKey('127.0.0.1', STAFF.name));
    assert.equal((await signIn(s)).status, 303);
  });

  test('a QR text that splits in more than one way finds every attempt it can mean', async () => {
    const repo = s.app.ctx.repo;
    const db = repo.db;
    // With the codes E1 and E11, "E111011" reads as E1·110·11, E11·101·1, E11·10·11, E1·1·1011 …
    const ids: number[] = [];
    for (const code of ['E1', 'E11']) {
      ids.push(
        await repo.addEmployee({
          user_name: `qr${code}`,
          password_hash: 'x',
          emp_code: code,
          emp_name: `Người ${code}`,
          email: '',
          position: '',
          sex: '',
          main_phone: '',
          work_date: null,
          work_place: '',
          parent_name: '',
          level: '',
          picture_id: null,
        }),
      );
    }
    // The ids are in the order of the codes, because each insert is awaited before the next.
    const [e1, e11] = ids as [number, number];
    // Only these three courses are added; course 101, used below, is not created here.
    for (const id of [1, 10, 110])
      await db
        .insertInto('course')
        .values({
          id,
          module_id: 11,
          name: `Khoá ${id}`,
          from_date: null,
          to_date: null,
          shuffle: 0,
          timer: 10,
          percent: 60,
          rules: '',
          sort: id,
        })
        .execute();
    // Only the employee, course, number and status matter to the search. The times and scores are
    // fillers, the same for every attempt.
    const attempt = (employee_id: number, course_id: number, number: number, status = 'submitted') =>
      db
        .insertInto('attempt')
        .values({
          employee_id,
          course_id,
          number,
          started_at: 1,
          deadline_at: 2,
          closes_at: 3,
          status,
          closed_at: 2,
          total: 3,
          correct: 3,
          score: 100,
          percent: 60,
        })
        .execute();
    // This and the next two attempts all spell E111011: E1+110+11, E11+101+1 and E11+10+11. The
    // fourth spells it too, as E1+1+1011, but is still open.
    await attempt(e1, 110, 11);
    await attempt(e11, 101, 1);
    await attempt(e11, 10, 11);
    await attempt(e1, 1, 1011, 'open'); // not a result yet
    await attempt(e1, 101, 1); // "E11011": another text
    // The blanks around the text must not stop it from matching.
    const found = await attemptsOfQrText(repo, ' E111011 ');
    assert.deepEqual(
      found.map((a) => `${a.emp_code}·${a.course_id}·${a.number}`).sort(),
      ['E1·110·11', 'E11·10·11', 'E11·101·1'].sort(),
    );
    assert.deepEqual(await attemptsOfQrText(repo, 'E11101'), [], 'a number never starts with 0');
    assert.deepEqual(await attemptsOfQrText(repo, ''), []);
  });
});
