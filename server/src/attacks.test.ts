/*
 * Starts real servers, sends them HTTP requests and compares the replies, mails and stored files
 * with the exact results expected. The first suite runs a table of cases against one shared server
 * whose sign-in and reset counters carry over from row to row, so the throttling rows each use
 * their own range of forwarded client addresses, and a row that changes a password puts it back.
 * Tests that need other limits, real hashing cost or TLS start a server of their own and close it
 * in a finally block. The last test runs the command-line program as a child process, because its
 * printed address and file modes can only be seen from outside.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { FIXTURE, selfSignedCertificate, startServer, USERS, type TestServer } from '../test/helpers';
import { pngAnnouncing, realPng } from '../test/pngs';
import { ARGON2_PRODUCTION } from './settings';

/** A request as a given client address would send it through the trusted proxy. */
async function call(s: TestServer, endpoint: string, body: unknown, from: string, token = ''): Promise<any> {
  // The forwarded address decides which client is counted only when the server was started with
  // the loopback address among its trusted proxies; otherwise the header has no effect. The
  // doubled slash reaches the same route, since the router ignores duplicate slashes.
  const res = await fetch(`${s.url}//api/Mobile/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-forwarded-for': from,
    },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Returns the whole envelope and not just a token, so that a case can look at refusals too:
 * sysCode 0 is success, 1 is a refusal explained in sysName.
 */
const logIn = (s: TestServer, username: string, password: string, from: string) =>
  call(s, 'LogIn', { username, password }, from);

/** The mails in the outbox so far, as decoded text, oldest first. */
async function mails(s: TestServer): Promise<{ to: string; text: string }[]> {
  // A reply can arrive before its mail is written, so the outbox is read only after the mailer has
  // nothing left to do.
  await s.app.ctx.mailer.idle();
  const dir = s.settings.outboxDir;
  // Before the first mail there may be no outbox directory, which counts as no mails.
  if (!fs.existsSync(dir)) return [];
  // The order rests on file names that sort by time; callers that take the last entry as the
  // newest mail depend on it.
  return fs
    .readdirSync(dir)
    .sort()
    .map((f) => {
      const raw = fs.readFileSync(path.join(dir, f), 'utf8');
      // The body starts at the first blank line. Soft line breaks of the quoted-printable encoding
      // go first, because one may fall in the middle of a word that is searched for later.
      const body = raw.slice(raw.indexOf('\n\n')).replace(/=\n/g, '');
      // Each =XX becomes one character with that byte's code, latin1 turns the characters back
      // into single bytes, and only then are they read as UTF-8. For example "l=C3=A0" gives the
      // bytes 6C C3 A0, which read "là"; decoding each escape by itself would break such letters.
      const text = Buffer.from(
        body.replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))),
        'latin1',
      ).toString('utf8');
      return { to: /^To: (.*)$/m.exec(raw)?.[1] ?? '', text };
    });
}
/**
 * Takes the 12 letters or digits after "là: ", or gives undefined when the mail holds no password,
 * as with the notice of a changed one.
 */
const mailedPassword = (text: string) => /là: ([A-Za-z0-9]{12})/.exec(text)?.[1];

const dataAddress = (png: Buffer) => 'data:image/png;base64,' + png.toString('base64');

/** A POST with a Host header of the caller's choosing (fetch does not let one be set). */
function postWithHost(s: TestServer, endpoint: string, body: unknown, host: string, token: string) {
  return new Promise<any>((resolve, reject) => {
    // The foreign name goes into both headers: behind a trusted proxy Fastify takes the host from
    // x-forwarded-host, so sending Host alone would leave that path untested.
    const req = http.request(
      `${s.url}//api/Mobile/${endpoint}`,
      {
        method: 'POST',
        headers: {
          host,
          'x-forwarded-host': host,
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let data = '';
        res.on('data', (c) => (data += c));
        res.on('end', () => resolve(JSON.parse(data)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('the attacks that the server must withstand', () => {
  let s: TestServer;
  before(async () => {
    // The limits are small enough to reach in a few tries and differ from each other, so a count
    // in a reply shows which limit acted: 3 failures for a name from one source, 8 for a source, 6
    // for a name over many sources. Slowing down starts at 100 failures, beyond what the rows
    // produce, so no delay is added.
    s = await startServer({
      trustedProxies: ['127.0.0.1'],
      loginMaxFailures: 3,
      loginSlowAfter: 100,
      loginSourceMaxFailures: 8,
      loginAccountMaxFailures: 6,
      resetMaxPerAddress: 3,
      resetMaxPerSource: 100,
    });
  });
  after(() => s.close());

  /** Each attack, what it does, and the replies (or facts) it must end with. */
  const ATTACKS: { attack: string; expected: unknown; run: () => Promise<unknown> }[] = [
    {
      attack: 'reset repeat: 50 resets of one address mail at most three passwords',
      expected: { accepted: 3, refused: 47, mails: 3, refusal: true },
      run: async () => {
        // Every request has a different source, so the limit per source cannot be what stops them.
        // Only the limit of 3 per mail address applies: the first 3 pass and the other 47 are
        // refused.
        const replies = [];
        for (let i = 0; i < 50; i++)
          replies.push(await call(s, 'UpdatePassByEmail', { email: 'e2e2@example.com' }, `10.0.1.${i}`));
        // The outbox is shared with the other rows, so only this recipient's mails are counted.
        const sent = (await mails(s)).filter((m) => m.to === 'e2e2@example.com');
        const refused = replies.filter((r) => r.sysCode === 1);
        // When nothing was refused, the missing first entry becomes an empty text, and the row
        // fails on its counts instead of throwing.
        return {
          accepted: replies.filter((r) => r.sysCode === 0).length,
          refused: refused.length,
          mails: sent.length,
          refusal: /gửi nhiều lần.*thử lại sau 60 phút/.test(refused[0]?.sysName ?? ''),
        };
      },
    },
    {
      attack:
        'reset lock-out: a reset leaves the old password and every session working until the new one is used',
      expected: {
        sessionAfterReset: 'E2E001',
        oldAfterReset: 0,
        newOnce: 0,
        sessionAfterUse: 1,
        oldAfterUse: 1,
        newAgain: 0,
        changeMailed: true,
      },
      run: async () => {
        // This session must exist before the reset, since the row follows the same token through
        // the reset and through the first use of the new password.
        const session = await s.login('e2e');
        await call(s, 'UpdatePassByEmail', { email: 'e2e@example.com' }, '10.0.2.1');
        const mailed = mailedPassword(
          (await mails(s)).filter((m) => m.to === 'e2e@example.com').at(-1)!.text,
        )!;
        const sessionAfterReset = (await s.post('GetProfile', {}, session)).empCode;
        // The old password has to be tried before the mailed one. The first sign-in with the
        // mailed password retires the old one, after which this would return 1.
        const oldAfterReset = (await logIn(s, 'e2e', USERS.e2e, '10.0.2.2')).sysCode;
        const newOnce = (await logIn(s, 'e2e', mailed, '10.0.2.2')).sysCode;
        // The calls inside this literal run in the order written, all after the new password's
        // first use. The single failure with the old password stays under the limit of 3, so the
        // next sign-in from that source is not locked.
        const result = {
          sessionAfterReset,
          oldAfterReset,
          newOnce,
          sessionAfterUse: (await s.post('GetProfile', {}, session)).sysCode,
          oldAfterUse: (await logIn(s, 'e2e', USERS.e2e, '10.0.2.3')).sysCode,
          newAgain: (await logIn(s, 'e2e', mailed, '10.0.2.3')).sysCode,
          changeMailed: (await mails(s)).some(
            (m) => m.to === 'e2e@example.com' && /đã được thay đổi/.test(m.text),
          ),
        };
        // Put the fixture's password back for the other attacks.
        const token = (await logIn(s, 'e2e', mailed, '10.0.2.4')).sysData;
        // A successful sign-in carries the bearer token in sysData. Later rows sign in with the
        // fixture's password and would fail if this step were skipped.
        await s.post('ChangePass', { newPass: USERS.e2e, newConfirm: USERS.e2e }, token);
        return result;
      },
    },
    {
      attack: 'guessing across names: one source gets 8 failures, whatever the names, then is stopped',
      // The eighth failure itself answers with the lock; the 24 tries after it are not checked.
      expected: { wrong: 7, locked: 25, rightFromThere: 1, rightFromElsewhere: 0 },
      run: async () => {
        const replies = [];
        // The 32 tries go round 8 names, so the first 8 give each name just one failure, under the
        // limit of 3 per name. Only the source's limit of 8 can act: tries 1 to 7 are called
        // wrong, and tries 8 to 32 make the 25 locked replies.
        for (let i = 0; i < 32; i++) replies.push(await logIn(s, `user${i % 8}`, 'Password1!', '10.0.3.1'));
        return {
          wrong: replies.filter((r) => /không đúng/.test(r.sysName)).length,
          locked: replies.filter((r) => /thử lại sau 15 phút/.test(r.sysName)).length,
          rightFromThere: (await logIn(s, 'e2e', USERS.e2e, '10.0.3.1')).sysCode,
          rightFromElsewhere: (await logIn(s, 'e2e', USERS.e2e, '10.0.3.2')).sysCode,
        };
      },
    },
    {
      attack: 'lock-out from another address: a stranger who locks himself out leaves the owner signing in',
      expected: { stranger: [1, 1, 1, 1, 1], strangerLocked: true, owner: 0 },
      run: async () => {
        const stranger = [];
        // With a limit of 3 the lock is reached on the third try, and the two after it are refused
        // by the lock. All five have sysCode 1, so the text of the last one tells a lock from a
        // plain wrong password.
        for (let i = 0; i < 5; i++) stranger.push(await logIn(s, 'e2e2', 'wrong-password', '10.0.4.66'));
        return {
          stranger: stranger.map((r) => r.sysCode),
          strangerLocked: /thử lại sau/.test(stranger[4].sysName),
          owner: (await logIn(s, 'e2e2', USERS.e2e2, '10.0.4.7')).sysCode,
        };
      },
    },
    {
      attack: 'a stranger with many addresses: the name is closed to new sources, never to the owner’s',
      expected: { newSource: true, ownerSource: 0 },
      run: async () => {
        // The owner's source must have signed in successfully before the failures begin, or the
        // last check could not tell it from a new one; the assertion makes that precondition
        // explicit.
        assert.equal((await logIn(s, 'e2e2', USERS.e2e2, '10.0.5.1')).sysCode, 0);
        // Six sources fail once each, so none comes near the limit of 3 for one source, but
        // together they reach the 6 allowed for the name. From then on a new source is refused
        // even with the right password.
        for (let i = 0; i < 6; i++) await logIn(s, 'e2e2', 'wrong-password', `10.0.5.${100 + i}`);
        return {
          newSource: /thử lại sau 60 phút/.test((await logIn(s, 'e2e2', USERS.e2e2, '10.0.5.200')).sysName),
          ownerSource: (await logIn(s, 'e2e2', USERS.e2e2, '10.0.5.1')).sysCode,
        };
      },
    },
    {
      attack: 'foreign Host: picture, video and profile addresses stay on the server’s own address',
      expected: { slide: true, video: true, profile: true },
      run: async () => {
        const token = await s.login('e2e');
        // The employee needs a picture of their own first, so that the profile reply has an
        // address to check.
        await s.post('UpdateProfileImage', { imagebase64: dataAddress(realPng(2, 2)) }, token);
        const own = `${s.url}/`;
        const [slide] = await postWithHost(
          s,
          'DanhSachSlideBaiHoc',
          { examId: 101, currpage: 1 },
          'evil.example',
          token,
        );
        const videos = await postWithHost(
          s,
          'LayDanhSachThuVien',
          { Type: 'Video', PageIndex: 0, PageSize: 50 },
          'evil.example',
          token,
        );
        const profile = await postWithHost(s, 'GetProfile', {}, 'evil.example', token);
        // One video under the server's own address is enough, as the library may list others
        // elsewhere; the foreign name, however, must not occur anywhere in the list.
        return {
          slide: slide.value.slideContent.startsWith(own + 'pictures/slides/'),
          video:
            videos.some((v: any) => v.body.startsWith(own + 'media/videos/')) &&
            !JSON.stringify(videos).includes('evil.example'),
          profile: profile.urlimage.startsWith(own + 'pictures/profile/'),
        };
      },
    },
    {
      attack: 'bad PNGs: too many pixels, no pixels, a bare header, and a PNG followed by HTML',
      expected: {
        huge: [1, 'Ảnh đại diện không được lớn hơn 4096 × 4096 điểm ảnh.'],
        empty: [1, 'Ảnh đại diện phải có kích thước ít nhất 1 × 1 điểm ảnh.'],
        bare: [1, 'Ảnh đại diện bị hỏng hoặc không phải là ảnh PNG hoàn chỉnh.'],
        withHtml: [0, 'served re-encoded'],
      },
      run: async () => {
        const token = await s.login('e2e');
        const upload = async (png: Buffer) => {
          const r = await s.post('UpdateProfileImage', { imagebase64: dataAddress(png) }, token);
          return [r.sysCode, r.sysName];
        };
        // At 4 bytes a pixel, 50,000 × 50,000 pixels would take 10,000,000,000 bytes once decoded.
        // The refusal has to come from the announced size, before any decoding.
        const huge = pngAnnouncing(50_000, 50_000);
        assert.ok(huge.length < 400_000, 'a few hundred KB that would decode to 10 GB');
        const bare = pngAnnouncing(1, 1, false);
        // 33 bytes are the 8-byte signature and the 25-byte IHDR chunk (length 4, type 4, data 13,
        // checksum 4), so the file ends before any image data.
        assert.equal(bare.length, 33);
        const picture = realPng(3, 2);
        const r = await s.post(
          'UpdateProfileImage',
          {
            imagebase64: dataAddress(
              Buffer.concat([picture, Buffer.from('<html><script>alert(1)</script>')]),
            ),
          },
          token,
        );
        // The picture is fetched back because the accepted reply alone does not show what was
        // stored.
        const served = Buffer.from(await (await fetch(r.sysData.urlimage)).arrayBuffer());
        const decoded = PNG.sync.read(served);
        // Re-encoding may change the file's bytes, so the decoded pixels are compared. For the 3 ×
        // 2 picture that is 24 bytes of RGBA, and equal data at width 3 also settles the height.
        return {
          huge: await upload(huge),
          empty: await upload(pngAnnouncing(0, 0)),
          bare: await upload(bare),
          withHtml: [
            r.sysCode,
            !served.includes('<html>') &&
            decoded.width === 3 &&
            decoded.data.equals(PNG.sync.read(picture).data)
              ? 'served re-encoded'
              : 'served as given',
          ],
        };
      },
    },
  ];

  // Each row becomes a test of its own, run one after another in table order, which the shared
  // counters require. The comparison is strict, so a missing or extra fact fails the row too.
  for (const { attack, expected, run } of ATTACKS)
    test(attack, async () => assert.deepEqual(await run(), expected));
});

test('simultaneous correct sign-ins of one employee all succeed, and a burst of guesses still gets no more tries', async () => {
  // Real hashing cost, so that the sign-ins overlap.
  const s = await startServer({ argon2: ARGON2_PRODUCTION, loginMaxFailures: 3 });
  try {
    // Ten tries overlap while only 3 failures are allowed, so they all succeed only if a try still
    // being checked is not treated as a failure.
    const right = await Promise.all(
      Array.from({ length: 10 }, () => s.post('LogIn', { username: 'e2e', password: USERS.e2e })),
    );
    assert.deepEqual(
      right.map((r) => r.sysCode),
      Array(10).fill(0),
      JSON.stringify(right.filter((r) => r.sysCode !== 0)),
    );
    // The guesses go to the other employee, so the sign-ins above do not affect the counts.
    // Failures 1 and 2 are answered as wrong, the third brings the lock, and the remaining five
    // are refused: 2 + 6 = 8.
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => s.post('LogIn', { username: 'e2e2', password: `wrong-${i}` })),
    );
    assert.equal(guesses.filter((r) => /không đúng/.test(r.sysName)).length, 2);
    assert.equal(guesses.filter((r) => /thử lại sau/.test(r.sysName)).length, 6);
  } finally {
    await s.close();
  }
});

test('a flood of sign-ins beyond the hashing queue is refused at once with the envelope', async () => {
  const s = await startServer({
    argon2: ARGON2_PRODUCTION,
    hashConcurrency: 1,
    hashQueue: 2,
    trustedProxies: ['127.0.0.1'],
  });
  try {
    // Every try has its own name and source, so no sign-in limit is reached and the busy replies
    // can only come from the hashing gate.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => logIn(s, `nobody${i}`, 'Password1!', `10.9.0.${i}`)),
    );
    // One hash runs and two wait, so 3 of the 12 find room and 9 are turned away. The bound of 8
    // allows for one hash ending before the last try arrives.
    const busy = replies.filter((r) => r.sysCode === 1 && /thử lại sau ít phút/.test(r.sysName));
    assert.ok(busy.length >= 8, JSON.stringify(replies));
    // The tries that did get checked fail as well, since the names are unknown; no reply may carry
    // data.
    assert.ok(replies.every((r) => r.sysCode === 1 && r.sysData === null));
    // Refused tries were never checked, so they count against nobody.
    assert.equal((await logIn(s, 'e2e', USERS.e2e, '10.9.0.0')).sysCode, 0);
  } finally {
    await s.close();
  }
});

test('without trusted proxies a forwarded address is ignored: the socket address counts', async () => {
  const s = await startServer({ loginMaxFailures: 2, loginSlowAfter: 100 });
  try {
    // Two failures under different forwarded addresses reach the limit of 2 only if both are
    // counted against the same socket address. The right password sent under a third address is
    // then refused.
    for (const from of ['10.0.0.1', '10.0.0.2']) await logIn(s, 'e2e', 'wrong-password', from);
    assert.match((await logIn(s, 'e2e', USERS.e2e, '10.0.0.3')).sysName, /thử lại sau/);
  } finally {
    await s.close();
  }
});

describe('the smaller points', () => {
  let s: TestServer;
  let token: string;
  let web: string;
  before(async () => {
    // The directory must exist before the server starts, because whether there is a web build is
    // decided once, while the app is being built.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'training-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    s = await startServer({ webDir: web });
    token = await s.login();
  });
  after(async () => {
    await s.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('a notice of another employee gets the same reply as a notice that does not exist', async () => {
    const theirs = (await s.post('GetNotify', {}, await s.login('e2e2'))).data[0].id;
    // The whole replies are compared, since any difference in code or text would reveal which
    // notice numbers exist.
    assert.deepEqual(
      await s.post('UpdateNotifyLog', { NotifyId: theirs }, token),
      await s.post('UpdateNotifyLog', { NotifyId: 999_999 }, token),
    );
  });

  test('a field of the wrong type is named and said to have the wrong type', async () => {
    // The cases keep three faults apart: a field that is absent, one of the wrong type, and one of
    // an accepted type whose value cannot be used, such as 'abc' for a number.
    const cases: [string, unknown, string][] = [
      ['LogIn', { username: 5, password: 'x' }, 'Trường username sai kiểu dữ liệu: cần chuỗi ký tự.'],
      ['LogIn', { password: 'x' }, 'Thiếu trường username.'],
      ['UpdateNotifyLog', { NotifyId: [] }, 'Trường NotifyId sai kiểu dữ liệu: cần số hoặc chuỗi ký tự.'],
      ['UpdateNotifyLog', { NotifyId: 'abc' }, 'Trường NotifyId không hợp lệ.'],
    ];
    for (const [endpoint, body, text] of cases)
      assert.equal((await s.post(endpoint, body, token)).sysName, text, JSON.stringify(body));
  });

  test('unknown addresses are a real 404; an endpoint asked for without POST is refused with the envelope', async () => {
    // An address belongs to the app by its first segment alone: "/lesson/1001?x=1" loses its query
    // and gives "lesson", which is a known root. A known endpoint asked for with GET gives 405, an
    // unknown one 404 under either method, and a doubled leading slash is folded before the check.
    const cases: [string, string, number, 'app' | 'envelope'][] = [
      ['GET', '/', 200, 'app'],
      ['GET', '/notifications', 200, 'app'],
      ['GET', '/exam/1001/guide', 200, 'app'],
      ['GET', '/lesson/1001?x=1', 200, 'app'],
      ['GET', '/NotifyList', 404, 'envelope'],
      ['GET', '/wp-login.php', 404, 'envelope'],
      ['GET', '/.env', 404, 'envelope'],
      ['GET', '/api/Mobile/GetTnLevel', 405, 'envelope'],
      ['GET', '//api/Mobile/NoSuchThing', 404, 'envelope'],
      ['POST', '/api/Mobile/NoSuchThing', 404, 'envelope'],
      ['GET', '/pictures/nothing/x.png', 404, 'envelope'],
    ];
    for (const [method, address, status, kind] of cases) {
      const res = await fetch(s.url + address, {
        method,
        ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, body: '{}' } : {}),
      });
      const body = await res.text();
      assert.equal(res.status, status, address);
      if (kind === 'app') assert.match(body, /<title>app/, address);
      else assert.equal(JSON.parse(body).sysCode, 1, address);
    }
  });

  test('a range of a video is read from the database alone, never the whole video', async () => {
    const [, video] = await s.post(
      'LayDanhSachThuVien',
      { Type: 'Video', PageIndex: 1, PageSize: 50 },
      token,
    );
    const repo = s.app.ctx.repo;
    const read: number[] = [];
    // Bound copies keep the repository as their "this" when called on their own, and serve to put
    // the methods back afterwards.
    const original = repo.pictureBytes.bind(repo);
    const wholeRead = repo.picture.bind(repo);
    repo.pictureBytes = async (id, kind, start, length) => {
      const bytes = await original(id, kind, start, length);
      read.push(bytes.length);
      return bytes;
    };
    // Any attempt to load the whole file rejects, so the request itself fails instead of quietly
    // reading too much.
    repo.picture = async () => assert.fail('the whole file was read');
    try {
      const res = await fetch(video.body, { headers: { Range: 'bytes=100-199' } });
      assert.equal(Buffer.from(await res.arrayBuffer()).length, 100);
      // Both ends of a range are inclusive, so 100-199 is 100 bytes. The list must hold exactly
      // one entry: a second read or a longer one would show here.
      assert.deepEqual(read, [100]);
    } finally {
      // The suite's tests share this server, so the replaced methods are restored even when an
      // assertion fails.
      repo.pictureBytes = original;
      repo.picture = wholeRead;
    }
  });
});

test('with TLS every reply asks the browser to keep to HTTPS', async (t) => {
  const tls = selfSignedCertificate();
  if (!tls) {
    t.skip('openssl is not available');
    return;
  }
  const { dir, key, cert } = tls;
  const s = await startServer({ tlsCert: cert, tlsKey: key });
  try {
    // A self-signed certificate is its own authority, so it is passed as the CA. The name check is
    // switched off by returning undefined, which Node takes as a match.
    const ca = fs.readFileSync(cert);
    const header = await new Promise<string | string[] | undefined>((resolve, reject) => {
      https
        .get(
          `${s.url.replace('http:', 'https:')}/health`,
          { ca, checkServerIdentity: () => undefined },
          (res) => {
            // The body is not needed, but an unread response would hold its connection open.
            res.resume();
            resolve(res.headers['strict-transport-security']);
          },
        )
        .on('error', reject);
    });
    // At least seven digits means a million seconds or more, about eleven and a half days. A
    // missing header becomes the text "undefined" and does not match.
    assert.match(String(header), /^max-age=\d{7,}/);
  } finally {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // The counterpart over plain HTTP: the header must be absent there.
  const plain = await startServer();
  try {
    assert.equal((await fetch(plain.url + '/health')).headers.get('strict-transport-security'), null);
  } finally {
    await plain.close();
  }
});

test('the server started from the command line keeps its files private and hands out the address it prints', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-main-'));
  // Port 0 lets the system pick a free port. The promise resolves only after the probe has closed,
  // so the child can bind the same number.
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: p } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(p));
    });
  });
  const child = spawn(
    path.resolve(__dirname, '../../node_modules/.bin/tsx'),
    [path.resolve(__dirname, 'main.ts'), 'start'],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        TRAINING_DB: path.join(dir, 'data', 'training.db'),
        TRAINING_OUTBOX: path.join(dir, 'outbox'),
        TRAINING_CONTENT: FIXTURE,
        TRAINING_PUBLIC_URL: '',
        TRAINING_LOG: '0',
      },
      stdio: 'pipe',
    },
  );
  try {
    // The printed address doubles as the sign that the server is ready. A child that ends early
    // rejects the promise, so the test does not wait for a line that will never come; a trailing
    // slash is left out of the match.
    const printed = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        const m = /đang chạy tại (\S+?)\/?$/m.exec(String(d));
        if (m) resolve(m[1]!);
      });
      child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
    });
    assert.equal(printed, `http://127.0.0.1:${port}`);
    const post = async (endpoint: string, body: unknown, bearer = '') =>
      (
        await fetch(`${printed}//api/Mobile/${endpoint}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${bearer}`,
            host: 'evil.example',
          },
          body: JSON.stringify(body),
        })
      ).json();
    const signedIn = (await post('LogIn', { username: 'e2e', password: USERS.e2e })).sysData;
    const [slide] = await post('DanhSachSlideBaiHoc', { examId: 101, currpage: 1 }, signedIn);
    assert.ok(slide.value.slideContent.startsWith(`${printed}/pictures/slides/`));

    await post('UpdatePassByEmail', { email: 'e2e@example.com' });
    const outbox = path.join(dir, 'outbox');
    // The mailer lives in another process and cannot be awaited, so the outbox is polled for up to
    // 100 × 50 ms, about 5 seconds.
    for (let i = 0; i < 100 && !(fs.existsSync(outbox) && fs.readdirSync(outbox).length > 0); i++)
      await new Promise((r) => setTimeout(r, 50));
    // The mode also holds the file type, which the mask removes: 0o100600 becomes 0o600.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    const mail = path.join(outbox, fs.readdirSync(outbox)[0]!);
    // The modes are read while the child still runs, because SQLite normally removes the -wal file
    // when the last connection closes.
    assert.deepEqual(
      [
        mode(path.join(dir, 'data', 'training.db')),
        mode(path.join(dir, 'data', 'training.db-wal')),
        mode(path.join(dir, 'data')),
        mode(outbox),
        mode(mail),
      ],
      [0o600, 0o600, 0o700, 0o700, 0o600],
    );
  } finally {
    // The listener is attached before the signal is sent, so the exit cannot be missed, and the
    // directory is deleted only once the process no longer uses it.
    await new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')));
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
