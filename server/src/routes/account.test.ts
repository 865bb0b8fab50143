/*
 * Runs a server over its HTTP endpoints and checks signing in and out, the profile, password
 * changes and resets, the profile picture, the log, and sessions changed from outside. Requests go
 * through `s.post`; where the reply is not enough, the tests look into the repository, the outbox
 * directory or the database itself. The tests in the `describe` block share one server, its clock
 * and its data, so they depend on their order: a password changed or a counter left by one is met
 * by the next. The three tests after it start servers of their own, because they need other
 * settings or a second database connection.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { randomFillSync } from 'node:crypto';
import { startServer, USERS, type TestServer } from '../../test/helpers';
import { ARGON2_PRODUCTION } from '../settings';
import { hashToken } from '../auth';
import { Msg } from '../errors';

/**
 * Bare Base64 without the data address prefix, so that a test can put a right or a wrong prefix
 * before it, decode it for its pixels, or search the log for its beginning.
 */
const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('accounts', () => {
  let s: TestServer;
  before(async () => {
    // With these limits the first two failures get a plain refusal, the third is delayed and the
    // fourth locks. The lock and session times are set here because later tests advance the clock
    // by just these amounts.
    s = await startServer({
      loginMaxFailures: 4,
      loginSlowAfter: 2,
      loginLockMs: 10 * 60000,
      sessionTtlMs: 3600000,
    });
  });
  after(() => s.close());

  test('sign-in returns a fresh 256-bit token in the envelope, stored only as a hash with the device', async () => {
    const a = await s.post('LogIn', {
      username: 'e2e',
      password: 'Matkhau@123',
      FirebaseToken: 'fcm-abc',
      DeviceID: 'Samsung',
      OSVersion: '13',
      AppType: 1,
    });
    // A second sign-in of the same user, to show that each one gets its own token.
    const b = await s.post('LogIn', {
      username: 'e2e',
      password: 'Matkhau@123',
      FirebaseToken: '',
      DeviceID: 'x',
      OSVersion: '1',
      AppType: 2,
    });
    assert.equal(a.sysCode, 0);
    // 256 bits at 6 bits a character need 42.7 characters, so an unpadded Base64url token has at
    // least 43.
    assert.match(a.sysData, /^[A-Za-z0-9_-]{43,}$/);
    assert.notEqual(a.sysData, b.sysData);
    const rows = await s.app.ctx.repo.db.selectFrom('session').selectAll().execute();
    // Looks through the rows of both sign-ins, and also for a token stored as part of a longer
    // value.
    assert.ok(rows.every((r) => !r.token_hash.includes(a.sysData) && r.token_hash !== a.sysData));
    assert.ok(
      rows.some(
        (r) =>
          r.firebase_token === 'fcm-abc' &&
          r.device_id === 'Samsung' &&
          r.os_version === '13' &&
          r.app_type === 1,
      ),
    );
    // The prefix names the hashing variant, which shows that the column holds an argon2id hash and
    // not the password.
    const hash = (await s.app.ctx.repo.employeeByUserName('e2e'))!.password_hash;
    assert.match(hash, /^\$argon2id\$/);
  });

  test('a wrong password or unknown user is refused with the same text', async () => {
    const wrong = await s.post('LogIn', { username: 'e2e2', password: 'nope-nope' });
    const unknown = await s.post('LogIn', { username: 'ghost', password: 'nope-nope' });
    assert.equal(wrong.sysCode, 1);
    assert.equal(wrong.sysName, unknown.sysName);
    // Forgets these failures, because the next test counts from zero: with one left over for e2e2,
    // its third wrong try would already be the fourth and lock. The key must be spelled as LogIn
    // builds it, source address first and then the user name in lower case.
    for (const name of ['e2e2', 'ghost']) await s.app.ctx.repo.clearLoginFailures(`pair:127.0.0.1 ${name}`);
  });

  test('repeated failures are slowed, then refused for a while even with the right password', async () => {
    const times: number[] = [];
    // The tries find 0, 1 and 2 earlier failures. Only the last reaches `loginSlowAfter`, so it
    // sleeps `loginDelayMs` × 2^0. The time is taken from the real clock, since the sleep is real
    // too.
    for (let i = 0; i < 3; i++) {
      const t = Date.now();
      const r = await s.post('LogIn', { username: 'e2e2', password: 'wrong-password' });
      times.push(Date.now() - t);
      assert.equal(r.sysCode, 1);
    }
    // The fourth failure reaches `loginMaxFailures`. The lock is told already in this reply, as
    // 600000 ms / 60000 = 10 minutes.
    const locked = await s.post('LogIn', { username: 'e2e2', password: 'wrong-password' });
    assert.match(locked.sysName, /thử lại sau 10 phút/);
    // Counters are kept under the lower-case name, so other capitals do not get round the lock.
    // The try is refused while it is being claimed, before the password is checked.
    const evenRight = await s.post('LogIn', { username: 'E2E2', password: 'Matkhau@456' });
    assert.equal(evenRight.sysCode, 1);
    assert.match(evenRight.sysName, /thử lại sau/);
    // One millisecond past the lock. The success also clears the counter of this name and source.
    s.advance(10 * 60000 + 1);
    assert.equal((await s.post('LogIn', { username: 'e2e2', password: 'Matkhau@456' })).sysCode, 0);
    assert.ok(times[2]! >= 5, 'the third failure waits');
  });

  test('failures further apart than the lock time do not add up to a lock', async () => {
    // Four failures equal `loginMaxFailures`, but the third comes after the window has passed and
    // starts a new count, so neither run exceeds two. Were they added up, the last reply would be
    // the lock text and not match.
    for (const gap of [0, 0, 10 * 60000 + 1, 0]) {
      s.advance(gap);
      assert.match(
        (await s.post('LogIn', { username: 'e2e', password: 'wrong-password' })).sysName,
        /không đúng/,
      );
    }
    // Besides proving that there is no lock, this clears the e2e counter for the tests that
    // follow.
    assert.equal((await s.post('LogIn', { username: 'e2e', password: 'Matkhau@123' })).sysCode, 0);
  });

  test('missing, unknown, expired and revoked tokens are refused on every signed-in endpoint', async () => {
    const token = await s.login();
    assert.equal((await s.post('GetProfile', {}, token)).empCode, 'E2E001');
    const none = await s.post('GetProfile', {});
    // As long as a real token but not issued by the server, so it is refused for being unknown,
    // not for its length.
    const unknown = await s.post('GetProfile', {}, 'x'.repeat(43));
    assert.deepEqual([none.sysCode, unknown.sysCode], [1, 1]);
    assert.match(none.sysName, /đăng nhập/);

    const out = await s.login();
    assert.equal((await s.post('LogOut', {}, out)).sysCode, 0);
    assert.match((await s.post('GetTnLevel', {}, out)).sysName, /kết thúc/);
    assert.equal((await s.post('LogOut', {}, out)).sysCode, 0, 'signing out a dead session still succeeds');

    // Brings the clock to the `expires_at` that LogIn set, one `sessionTtlMs` after signing in:
    // the token must be refused from that moment on.
    s.advance(3600000);
    const expired = await s.post('GetTnLevel', {}, token);
    assert.equal(expired.sysCode, 1);
    assert.match(expired.sysName, /hết hạn/);
  });

  test('GetProfile gives the profile fields, the date record and the counts', async () => {
    const p = await s.post('GetProfile', {}, await s.login());
    // The id is set to undefined on both sides, which leaves its value out of the comparison while
    // the set of keys is still checked exactly. The work date shows the offset: 08:00 local time
    // is 01:00 UTC. With no closed attempt, `exNotYet` is 5 - 0 = 5.
    assert.deepEqual(
      { ...p, empId: undefined },
      {
        empId: undefined,
        userName: 'e2e',
        empCode: 'E2E001',
        empName: 'Nguyễn Văn Thử',
        email: 'e2e@example.com',
        position: 'Nhân viên bán hàng',
        sex: 'Nam',
        mainPhone: '0901234567',
        workDate: { sD: '15/03/2021 08:00:00', lD: Date.UTC(2021, 2, 15, 1, 0, 0) },
        workPlace: 'Chi nhánh Hà Nội',
        parentName: 'Trần Thị Quản Lý',
        level: 'Level 1',
        totalCourse: 5,
        exNotYet: 5,
        exYet: 0,
        totalPass: 0,
        totalFail: 0,
        urlimage: '',
      },
    );
  });

  test('ChangePass checks the new password, keeps the asking session and ends the others', async () => {
    const mine = await s.login('e2e2');
    const other = await s.login('e2e2');
    // The cases follow the order of the handler's checks: blank, characters, length, then
    // equality. A missing or mistyped field is refused by the schema before them. NUL characters
    // are not removed by `trim`, so they reach the character check instead of counting as blank.
    // `short7!` has 7 characters, one too few, and 129 is one too many.
    const cases: [unknown, RegExp][] = [
      [{ newPass: '   ', newConfirm: '   ' }, /nhập mật khẩu mới/],
      [{ newPass: 'short7!', newConfirm: 'short7!' }, /ít nhất 8/],
      [{ newPass: 'Longenough1', newConfirm: 'Longenough2' }, /không khớp/],
      [{ newPass: 'Longenough1' }, /Thiếu trường newConfirm/],
      [{ newPass: 12345678, newConfirm: '12345678' }, /^Trường newPass sai kiểu dữ liệu: cần chuỗi ký tự\.$/],
      [{ newPass: '\u0000'.repeat(8), newConfirm: '\u0000'.repeat(8) }, /chỉ được gồm chữ, số/],
      [{ newPass: 'Tab\there12', newConfirm: 'Tab\there12' }, /chỉ được gồm chữ, số/],
      [{ newPass: 'x'.repeat(129), newConfirm: 'x'.repeat(129) }, /không được dài quá 128 ký tự/],
      [{ newPass: 'x'.repeat(20000), newConfirm: 'x'.repeat(20000) }, /không được dài quá 128 ký tự/],
    ];
    for (const [body, message] of cases) {
      const r = await s.post('ChangePass', body, mine);
      assert.equal(r.sysCode, 1);
      assert.match(r.sysName, message);
    }
    assert.equal(
      (await s.post('ChangePass', { newPass: 'Matkhau@789', newConfirm: 'Matkhau@789' }, mine)).sysCode,
      0,
    );
    // The notice is sent in the background after the reply, so the outbox is complete only once
    // the mailer is idle.
    await s.app.ctx.mailer.idle();
    const notices = fs
      .readdirSync(s.settings.outboxDir)
      .map((f) => fs.readFileSync(path.join(s.settings.outboxDir, f), 'utf8'));
    assert.ok(
      notices.some((m) => /To: e2e2@example.com/.test(m) && /Subject: =\?UTF-8\?/.test(m)),
      'the employee is told that the password changed',
    );
    // Empties the outbox, because the next test counts its files from zero.
    fs.rmSync(s.settings.outboxDir, { recursive: true });
    // The asking session survives the change while `other` is ended, although both belong to the
    // same employee.
    assert.equal((await s.post('GetProfile', {}, mine)).empCode, 'E2E002');
    assert.equal((await s.post('GetProfile', {}, other)).sysCode, 1);
    assert.equal((await s.post('LogIn', { username: 'e2e2', password: 'Matkhau@456' })).sysCode, 1);
    assert.equal((await s.post('LogIn', { username: 'e2e2', password: 'Matkhau@789' })).sysCode, 0);
  });

  test('UpdatePassByEmail answers alike for known and unknown addresses and mails a working password', async () => {
    const unknown = await s.post('UpdatePassByEmail', { email: 'nobody@example.com' });
    await s.app.ctx.mailer.idle();
    // The directory may not exist while no mail has been written, which counts as zero files.
    assert.equal(fs.existsSync(s.settings.outboxDir) ? fs.readdirSync(s.settings.outboxDir).length : 0, 0);
    // Capitals in the address must still find the employee, and the whole reply must equal the one
    // for the unknown address.
    const known = await s.post('UpdatePassByEmail', { email: 'E2E@example.com' });
    assert.deepEqual(known, unknown);
    await s.app.ctx.mailer.idle();
    const files = fs.readdirSync(s.settings.outboxDir);
    assert.equal(files.length, 1);
    const mail = fs.readFileSync(path.join(s.settings.outboxDir, files[0]!), 'utf8');
    assert.match(mail, /To: e2e@example.com/);
    // Drops the headers, which end at the first blank line, then joins the lines that
    // quoted-printable broke with a trailing `=`.
    const body = mail.slice(mail.indexOf('\n\n')).replace(/=\n/g, '');
    // Each `=XX` becomes one character of that code, `latin1` turns each character back into one
    // byte, and the bytes are read as UTF-8: `=C3=A0` gives C3 A0, which is `à`.
    const decoded = Buffer.from(
      body.replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
      'latin1',
    ).toString('utf8');
    const password = /là: ([A-Za-z0-9]{12})/.exec(decoded)?.[1];
    assert.ok(password, 'the mail holds the new password');
    // The old password works beside the new one until the new one is first used.
    assert.equal((await s.post('LogIn', { username: 'e2e', password: 'Matkhau@123' })).sysCode, 0);
    // This first use makes the mailed password the employee's own, which is why the old one fails
    // on the next line.
    assert.equal((await s.post('LogIn', { username: 'e2e', password })).sysCode, 0);
    assert.equal((await s.post('LogIn', { username: 'e2e', password: 'Matkhau@123' })).sysCode, 1);
    // The reset expires unused.
    await s.post('UpdatePassByEmail', { email: 'e2e@example.com' });
    await s.app.ctx.mailer.idle();
    // Both mails carry the same clock time: the second is the one with the other password.
    const second = fs
      .readdirSync(s.settings.outboxDir)
      .map(
        (f) =>
          /l=C3=A0: ([A-Za-z0-9]{12})/.exec(
            fs.readFileSync(path.join(s.settings.outboxDir, f), 'utf8').replace(/=\n/g, ''),
          )?.[1],
      )
      .find((p) => p !== undefined && p !== password);
    assert.ok(second);
    // Just past the life of the second reset. It was not used, so it replaced nothing and the
    // password from the first mail still signs in.
    s.advance(s.settings.resetTtlMs + 1);
    assert.equal((await s.post('LogIn', { username: 'e2e', password: second })).sysCode, 1);
    assert.equal((await s.post('LogIn', { username: 'e2e', password })).sysCode, 0);
    await s.app.ctx.repo.clearLoginFailures('pair:127.0.0.1 e2e');
  });

  test('UpdateProfileImage takes only a PNG data address within the limit and serves it without headers', async () => {
    // Relies on the password that the ChangePass test set for e2e2.
    const token = await s.login('e2e2', 'Matkhau@789');
    // A wrong media type, bytes that are no PNG, a picture over the limit and an ordinary web
    // address. The third is only 10 bytes over, so its text still fits the 64 spare characters of
    // the schema and it is the handler that refuses it.
    const refused = [
      'data:image/jpeg;base64,' + PNG_1x1,
      'data:image/png;base64,' + Buffer.from('not a png at all, really not').toString('base64'),
      'data:image/png;base64,' + Buffer.alloc(s.settings.maxPictureBytes + 10, 1).toString('base64'),
      'https://elsewhere.example/x.png',
    ];
    for (const imagebase64 of refused)
      assert.equal((await s.post('UpdateProfileImage', { imagebase64 }, token)).sysCode, 1);
    const r = await s.post('UpdateProfileImage', { imagebase64: 'data:image/png;base64,' + PNG_1x1 }, token);
    assert.equal(r.sysCode, 0);
    const url: string = (await s.post('GetProfile', {}, token)).urlimage;
    assert.ok(url.startsWith(s.url + '/pictures/profile/'));
    // The fixed parts `/pictures/profile/` and `.png` take 18 + 4 characters, so more than 40
    // means an id of at least 19.
    assert.ok(url.length > s.url.length + 40, 'unguessable');
    const pic = await fetch(url);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    // Stored anew from its pixels: the same picture, not the same bytes.
    const served = PNG.sync.read(Buffer.from(await pic.arrayBuffer()));
    const sent = PNG.sync.read(Buffer.from(PNG_1x1, 'base64'));
    assert.deepEqual([served.width, served.height, served.data], [sent.width, sent.height, sent.data]);
    // Even the same picture is stored under a new id, so an address handed out earlier stops
    // working.
    await s.post('UpdateProfileImage', { imagebase64: 'data:image/png;base64,' + PNG_1x1 }, token);
    assert.equal((await fetch(url)).status, 404, 'the old picture is gone');
    // A real cropped photo runs to tens of thousands of Base64 characters.
    const photo = new PNG({ width: 250, height: 250 });
    // Random pixels hardly compress: 250 × 250 × 4 = 250000 bytes stay about that size as a PNG
    // and make some 333000 Base64 characters.
    randomFillSync(photo.data);
    const large = 'data:image/png;base64,' + PNG.sync.write(photo).toString('base64');
    assert.ok(large.length > 100_000);
    assert.equal((await s.post('UpdateProfileImage', { imagebase64: large }, token)).sysCode, 0);
  });
});

test('a burst of guesses sent at once gets no more tries than guesses sent one after another', async () => {
  // Real hashing cost, so that the guesses are still being checked when the right password arrives.
  const s = await startServer({ argon2: ARGON2_PRODUCTION, loginMaxFailures: 3 });
  try {
    const guess = (password: string) => s.post('LogIn', { username: 'e2e', password });
    // The eight requests are started without waiting. Three can claim a try at once; the others
    // wait in the claim loop until a failure is settled or the lock comes.
    const wrong = Array.from({ length: 8 }, (_, i) => guess(`wrong-password-${i}`));
    // Gives the guesses time to claim their tries before the right password is sent.
    await new Promise((r) => setTimeout(r, 20));
    const right = await guess(USERS.e2e);
    const replies = await Promise.all(wrong);
    assert.ok(replies.every((r) => r.sysCode === 1));
    assert.equal(right.sysCode, 1, 'the ninth try comes after the lock');
    assert.match(right.sysName, /thử lại sau 15 phút/);
  } finally {
    await s.close();
  }
});

test('no password, token or picture reaches the log', async () => {
  const lines: string[] = [];
  const { Writable } = await import('node:stream');
  const logStream = new Writable({
    write(chunk, _enc, done) {
      // Keeps each piece as text; `done` must be called, or the stream would hold back all later
      // writes.
      lines.push(String(chunk));
      done();
    },
  });
  const s = await startServer({ log: true, logStream });
  try {
    const token = await s.login();
    await s.post('ChangePass', { newPass: 'Bimat@2026x', newConfirm: 'Bimat@2026x' }, token);
    await s.post('UpdateProfileImage', { imagebase64: 'data:image/png;base64,' + PNG_1x1 }, token);
    const url: string = (await s.post('GetProfile', {}, token)).urlimage;
    await fetch(url);
    // This call and the next take the error paths, where a logger might quote the input: a field
    // of the wrong type, then an unfinished JSON text with a password sent to an unknown endpoint.
    await s.post('GetBaiThi', { examId: 'not a number' }, token);
    await s.post('NoSuchThing', '{"password":"Matkhau@123"', token);
    const log = lines.join('');
    // Without this, an empty log would pass the checks below.
    assert.match(log, /GetProfile/, 'requests are logged');
    // Only the beginning of the picture is searched for, so a shortened copy is found too. The
    // picture id counts as a secret because the address alone is enough to fetch the picture.
    for (const secret of [
      'Matkhau@123',
      'Bimat@2026x',
      token,
      PNG_1x1.slice(0, 20),
      url.split('/').pop()!.replace('.png', ''),
    ]) {
      assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
    }
  } finally {
    await s.close();
  }
});

test('a token stops signing in at once when another process revokes or deletes its session or disables its employee', async () => {
  const s = await startServer();
  // Another process's connection to the same database: nothing of the server hears of its writes.
  const outside = s.settings.databaseUrl
    ? await (async () => {
        const client = new pg.Client({ connectionString: s.settings.databaseUrl });
        await client.connect();
        return {
          run: (text: string, ...args: unknown[]) => client.query(text, args),
          close: () => client.end(),
        };
      })()
    : (() => {
        const db = new SQLite(s.settings.dbFile);
        return {
          // Lets both databases share the same statements. Replacing `$1`, `$2` by plain `?` is
          // right only while the numbers stand in rising order, each used once and below 10.
          run: async (text: string, ...args: unknown[]) =>
            db.prepare(text.replace(/\$\d/g, '?')).run(...args),
          close: async () => db.close(),
        };
      })();
  try {
    // `kept` belongs to the same employee as the first two and is left alone, to show that only
    // the session written to is refused.
    const [revoked, deleted, kept, disabled] = [
      await s.login(),
      await s.login(),
      await s.login(),
      await s.login('e2e2'),
    ];
    // A successful reply is a list and has no `sysName`, so undefined means accepted and a text
    // tells which refusal it was.
    const check = async (token: string) => (await s.post('GetTnLevel', {}, token)).sysName;
    // Each token is used once before the outside writes, so a server that went on relying on what
    // it had read earlier would fail the checks below.
    for (const token of [revoked, deleted, kept, disabled]) assert.equal(await check(token), undefined);
    await outside.run(
      'update session set revoked_at = $1 where token_hash = $2',
      Date.now(),
      hashToken(revoked),
    );
    assert.equal(await check(revoked), Msg.revokedToken);
    // Device rows point to the session by its id, so they are removed before it.
    await outside.run(
      'delete from device where session_id in (select id from session where token_hash = $1)',
      hashToken(deleted),
    );
    await outside.run('delete from session where token_hash = $1', hashToken(deleted));
    // With its row gone the session cannot be told from one that never existed, hence the text for
    // an unknown token and not the one for a revoked token.
    assert.equal(await check(deleted), Msg.badToken);
    const e2e2 = (await s.app.ctx.repo.employeeByUserName('e2e2'))!;
    // The session row of e2e2 stays untouched: the refusal must come from the employee's state
    // alone, and it uses the same text as a revoked session.
    await outside.run(
      'insert into employee_disabled (employee_id, disabled_at) values ($1, $2)',
      e2e2.id,
      Date.now(),
    );
    assert.equal(await check(disabled), Msg.revokedToken);
    assert.equal(await check(kept), undefined);
  } finally {
    await outside.close();
    await s.close();
  }
});
