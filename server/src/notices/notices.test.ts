import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import http from 'node:http';
import { fixtureContent, onPostgres, startServer, writeContent, type TestServer } from '../../test/helpers';
import { NOTICE_CHANNEL } from './events';
import { publishNotice } from './publish';

/**
 * The body stays as raw bytes because a web push body is encrypted binary; only the Expo requests
 * are parsed as JSON, later and on demand.
 */
interface Recorded {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A loopback stand-in of both push services' HTTP APIs. It records every request; tokens and
 * endpoints whose name says "gone" are answered as unregistered, and while `hang` is set no
 * request is answered at all.
 */
async function startPushStandIn() {
  // The handler and the returned object share this one array, so a test empties it with `length =
  // 0`; assigning a new array would leave the handler filling the old one.
  const received: Recorded[] = [];
  // An object rather than a plain boolean, so that a test can flip `hang` and the handler sees the
  // change on the next request.
  const state = { hang: false };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before the hang check, so a request that gets no answer still counts as a try.
      received.push({ path: req.url ?? '', headers: req.headers, body });
      // The response is left open without headers, so the sender gets out only through its own
      // timeout.
      if (state.hang) return;
      if (req.url === '/--/api/v2/push/send') {
        const messages = JSON.parse(body.toString('utf8')) as { to: string }[];
        res.setHeader('content-type', 'application/json');
        // One ticket per message, in the order received: the Expo adapter matches tickets to
        // messages by index.
        res.end(
          JSON.stringify({
            data: messages.map((m) =>
              m.to.includes('gone')
                ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } }
                : { status: 'ok', id: `ticket-${m.to}` },
            ),
          }),
        );
        return;
      }
      // The web push adapter turns 410 into 'gone' and 201, an ok status, into 'sent'.
      res.statusCode = req.url?.includes('gone') ? 410 : 201;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address() as { port: number };
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    state,
    received,
    // Flattens the batches: a request with two messages and another with one give three entries.
    // It is computed anew at each call, so polling it sees later requests.
    expoMessages: () =>
      received
        .filter((r) => r.path === '/--/api/v2/push/send')
        .flatMap((r) => JSON.parse(r.body.toString('utf8')) as Record<string, unknown>[]),
    webPushes: () => received.filter((r) => r.path.startsWith('/wp/')),
    close: () =>
      new Promise<void>((r) => {
        // Requests left hanging keep their connections open, and `server.close` would wait for
        // them; they are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** A browser subscription as the app hands it over, with a fresh P-256 key and auth secret. */
function subscription(path: string, base: string): string {
  // The key has to be a real point on the curve, since the web push library encrypts the payload
  // for it before anything is sent.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return JSON.stringify({
    endpoint: `${base}/wp/${path}`,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: crypto.randomBytes(16).toString('base64url'),
    },
  });
}

/**
 * Signs in and returns the session token. A non-empty `pushToken` registers a device for that
 * session; an empty one records none, which suits tests that only need a stream.
 */
async function signIn(s: TestServer, userName: string, password: string, pushToken: string) {
  const r = await s.post('LogIn', {
    username: userName,
    password,
    FirebaseToken: pushToken,
    DeviceID: 'Test',
    OSVersion: '1',
    AppType: 1,
  });
  // The whole reply is the failure message, so a refused sign-in shows its reason.
  assert.equal(r.sysCode, 0, JSON.stringify(r));
  return r.sysData as string;
}

/** Reads a server-sent event stream, signed in by the bearer header, collecting its notice events. */
function openStream(s: TestServer, token: string) {
  const controller = new AbortController();
  const events: Record<string, unknown>[] = [];
  // The empty function only satisfies the compiler: a promise executor runs at once, so the real
  // resolver is in place before the fetch starts.
  let resolveFirst: () => void = () => {};
  const first = new Promise<void>((r) => (resolveFirst = r));
  const opened = fetch(`${s.url}//api/Mobile/NoticeEvents`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' },
    signal: controller.signal,
  }).then(async (res) => {
    const type = res.headers.get('content-type') ?? '';
    // A refusal comes as a JSON envelope instead of a stream; its body is returned for the test to
    // inspect, and `first` then never resolves.
    if (!type.startsWith('text/event-stream')) return { type, body: await res.json() };
    // Reading goes on without being awaited, so `opened` resolves when the headers are in rather
    // than when the stream ends.
    void (async () => {
      let buffer = '';
      const decoder = new TextDecoder();
      try {
        const reader = res.body!.getReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          // With `stream: true` the decoder holds back a character cut between two chunks, which
          // the multi-byte Vietnamese text makes possible.
          buffer += decoder.decode(value, { stream: true });
          let end;
          // A blank line ends an event. One chunk can hold several events or part of one, so
          // complete blocks are taken off and the remainder waits in the buffer.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block.split('\n').find((l) => l.startsWith('data: '));
            // Blocks of another kind or without data are passed over. Only the first data line is
            // used, and `slice(6)` drops its "data: " prefix.
            if (block.includes('event: notice') && data) {
              events.push(JSON.parse(data.slice(6)));
              resolveFirst();
            }
          }
        }
      } catch {
        // aborted
      }
    })();
    return { type, body: null };
  });
  return { opened, events, first, close: () => controller.abort() };
}

/**
 * Polls `check` every 20 ms and throws once `ms` has passed. The check comes before the deadline
 * test, so it runs at least once.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 3000) => {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('notices: publishing and delivery', () => {
  let s: TestServer;
  let push: Awaited<ReturnType<typeof startPushStandIn>>;
  const ids: Record<string, number> = {};

  before(async () => {
    push = await startPushStandIn();
    const content = fixtureContent();
    // A third employee, copied from the first with its own login, serves as the one who must not
    // receive the notice.
    content.employees.push({
      ...content.employees[0],
      userName: 'e2e3',
      password: 'Matkhau@789',
      email: 'e3@example.com',
    });
    // With these values a push that fails for a passing reason waits 1000 ms, then 2000 ms, and is
    // given up at its third failure.
    s = await startServer(
      {
        expoPushUrl: push.url,
        vapidSubject: 'mailto:daotao@example.vn',
        webPushEndpoints: [push.url],
        pushTimeoutMs: 300,
        pushRetryMs: 1000,
        pushMaxAttempts: 3,
        noticePollMs: 50,
      },
      writeContent(content),
    );
    for (const name of ['e2e', 'e2e2', 'e2e3'])
      ids[name] = (await s.app.ctx.repo.employeeByUserName(name))!.id;
  });
  after(async () => {
    // The server goes first, so the push service it sends to is still there until it has closed.
    await s.close();
    await push.close();
  });

  test('a notice to two of three employees reaches exactly their lists, counts and devices', async () => {
    const a = await signIn(s, 'e2e', 'Matkhau@123', 'ExponentPushToken[phone-a]');
    const aWeb = await signIn(s, 'e2e', 'Matkhau@123', subscription('browser-a', push.url));
    const b = await signIn(s, 'e2e2', 'Matkhau@456', 'ExponentPushToken[phone-b]');
    const c = await signIn(s, 'e2e3', 'Matkhau@789', 'ExponentPushToken[phone-c]');
    // Unread counts are compared as differences, so notices already in the fixture do not matter.
    const countsBefore = await Promise.all([a, b, c].map((t) => s.post('GetCountNotifyUnRead', {}, t)));

    const r = await publishNotice(s.app.ctx, {
      employeeIds: [ids.e2e!, ids.e2e2!],
      title: '  Lịch họp  ',
      message: 'Họp lúc 9 giờ.',
    });
    assert.deepEqual(r.recipients, 2);
    // The checks below read the recorded pushes directly, so they rely on delivery having finished
    // here.
    await s.app.ctx.notices!.settle();

    const countsAfter = await Promise.all([a, b, c].map((t) => s.post('GetCountNotifyUnRead', {}, t)));
    assert.deepEqual(
      countsAfter.map((x, i) => x.sysData - countsBefore[i].sysData),
      [1, 1, 0],
    );
    for (const [token, expected] of [
      [a, 1],
      [b, 1],
      [c, 0],
    ] as const) {
      const list = await s.post('GetNotify', {}, token);
      assert.equal(list.data.filter((n: { name: string }) => n.name === 'Lịch họp').length, expected);
    }

    const expo = push.expoMessages();
    assert.deepEqual(expo.map((m) => m.to).sort(), [
      'ExponentPushToken[phone-a]',
      'ExponentPushToken[phone-b]',
    ]);
    // Takes the first entry of the list for the new notice, so the check depends on the list
    // starting with the newest.
    const notice = (await s.post('GetNotify', {}, a)).data[0];
    // The payload is the title, the message and the notice's id, nothing else of the employee's.
    assert.deepEqual(
      { title: expo[0]!.title, body: expo[0]!.body, data: expo[0]!.data },
      { title: 'Lịch họp', body: 'Họp lúc 9 giờ.', data: { id: String(notice.id) } },
    );
    const web = push.webPushes();
    assert.equal(web.length, 1);
    assert.equal(web[0]!.path, '/wp/browser-a');
    // The payload is encrypted, so the title and message cannot be compared here; the encoding and
    // the VAPID signature header are checked instead.
    assert.equal(web[0]!.headers['content-encoding'], 'aes128gcm');
    assert.match(String(web[0]!.headers.authorization), /^vapid t=.+, k=/);
    assert.equal(await s.app.ctx.repo.pendingDeliveries(), 0);

    // The console counts per publication how many have read it.
    assert.deepEqual(await s.app.ctx.repo.publicationReadCount(r.publicationId), { recipients: 2, read: 0 });
    await s.post('UpdateNotifyLog', { NotifyId: notice.id }, a);
    assert.deepEqual(await s.app.ctx.repo.publicationReadCount(r.publicationId), { recipients: 2, read: 1 });
    // The token itself is not needed; that sign-in was made only to register the browser's
    // subscription.
    void aWeb;
  });

  test('an open event stream receives the notice within a second; a foreign one does not', async () => {
    const token = await signIn(s, 'e2e', 'Matkhau@123', '');
    const other = await signIn(s, 'e2e2', 'Matkhau@456', '');
    const mine = openStream(s, token);
    const theirs = openStream(s, other);
    assert.match((await mine.opened).type, /^text\/event-stream/);
    // Both streams are open before the notice is stored, because the fan-out keeps no history: a
    // listener that subscribes later is not told of it.
    await theirs.opened;
    const started = Date.now();
    // Published by another process (the command line), the notice reaches the stream all the same.
    await s.app.ctx.repo.publishNotices({
      employeeIds: [ids.e2e!],
      title: 'Khẩn',
      message: 'Kiểm tra hộp thư.',
      now: s.settings.now(),
      pushKinds: [],
    });
    await Promise.race([
      mine.first,
      new Promise((_, no) => setTimeout(() => no(new Error('no event')), 1000)),
    ]);
    assert.ok(Date.now() - started < 1000);
    assert.deepEqual(mine.events[0]!.notification, { title: 'Khẩn', body: 'Kiểm tra hộp thư.' });
    // 150 ms spans about three polls, time enough for a misdirected event to show up.
    await new Promise((r) => setTimeout(r, 150));
    assert.equal(theirs.events.length, 0);
    mine.close();
    theirs.close();
  });

  test('the stream refuses a missing token with the envelope, and ends with its session', async () => {
    const refused = await openStream(s, 'not-a-token').opened;
    assert.equal(refused.body.sysCode, 1);
    const token = await signIn(s, 'e2e3', 'Matkhau@789', '');
    const stream = openStream(s, token);
    await stream.opened;
    await s.post('LogOut', {}, token);
    await publishNotice(s.app.ctx, { employeeIds: [ids.e2e3!], title: 'Sau khi thoát', message: 'x' });
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(stream.events.length, 0);
    stream.close();
  });

  test('a device of a signed-out session, or of sessions ended by a new password, receives nothing', async () => {
    const out = await signIn(s, 'e2e2', 'Matkhau@456', 'ExponentPushToken[signed-out]');
    await s.post('LogOut', {}, out);
    const kept = await signIn(s, 'e2e3', 'Matkhau@789', 'ExponentPushToken[kept]');
    await signIn(s, 'e2e3', 'Matkhau@789', 'ExponentPushToken[ended]');
    // The password is set to the value it already had; what counts is that the call ends the
    // employee's other sessions and keeps the calling one.
    assert.equal(
      (await s.post('ChangePass', { newPass: 'Matkhau@789', newConfirm: 'Matkhau@789' }, kept)).sysCode,
      0,
    );
    push.received.length = 0;
    await publishNotice(s.app.ctx, { employeeIds: [ids.e2e2!, ids.e2e3!], title: 'T', message: 'M' });
    await s.app.ctx.notices!.settle();
    // Looks for particular tokens instead of comparing the whole list, since devices from earlier
    // tests, such as phone-b, may receive this notice too.
    const to = push.expoMessages().map((m) => m.to);
    assert.ok(!to.includes('ExponentPushToken[signed-out]'));
    assert.ok(!to.includes('ExponentPushToken[ended]'));
    assert.ok(to.includes('ExponentPushToken[kept]'));
  });

  test('a token reported as gone is removed, by either service', async () => {
    await signIn(s, 'e2e2', 'Matkhau@456', 'ExponentPushToken[gone-phone]');
    await signIn(s, 'e2e2', 'Matkhau@456', subscription('gone-browser', push.url));
    const tokens = async () => (await s.app.ctx.repo.devices(ids.e2e2!)).map((d) => d.token);
    assert.equal((await tokens()).length >= 2, true);
    await publishNotice(s.app.ctx, { employeeIds: [ids.e2e2!], title: 'T', message: 'M' });
    await s.app.ctx.notices!.settle();
    const left = await tokens();
    assert.ok(!left.includes('ExponentPushToken[gone-phone]'));
    // A browser's token is its subscription as JSON, so the endpoint path inside it is enough to
    // find it.
    assert.ok(!left.some((t) => t.includes('gone-browser')));
    // For a gone token the delivery worker removes the token and returns without calling
    // `deliveryDone`, so zero here shows that the removal cleared the queued push as well.
    assert.equal(await s.app.ctx.repo.pendingDeliveries(), 0);
  });

  test('a push service that hangs slows neither publishing nor requests, and is retried a bounded number of times', async () => {
    const token = await signIn(s, 'e2e', 'Matkhau@123', 'ExponentPushToken[hung]');
    push.state.hang = true;
    push.received.length = 0;
    try {
      const t0 = Date.now();
      await publishNotice(s.app.ctx, { employeeIds: [ids.e2e!], title: 'Chậm', message: 'M' });
      // The limit of 200 ms lies below the push timeout of 300 ms, so waiting for even one
      // unanswered push would fail the check.
      assert.ok(Date.now() - t0 < 200, 'publishing waits for no push service');
      // Waits until the push is really in flight, so the request timed next runs while the service
      // hangs.
      await until(() => push.expoMessages().some((m) => m.to === 'ExponentPushToken[hung]'));
      const t1 = Date.now();
      const list = await s.post('GetNotify', {}, token);
      assert.ok(Array.isArray(list.data));
      assert.ok(Date.now() - t1 < 200, 'a request waits for no push service');

      // Each try times out and is put off; after the last one the push is given up.
      for (let attempt = 1; attempt <= 3; attempt++) {
        await s.app.ctx.notices!.settle();
        // Moves the server's clock a minute on, well past the 1000 and 2000 ms waits, so the next
        // try falls due without real waiting.
        s.advance(60_000);
      }
      await s.app.ctx.notices!.settle();
      assert.equal(await s.app.ctx.repo.pendingDeliveries(), 0);
      const tries = push.expoMessages().filter((m) => m.to === 'ExponentPushToken[hung]').length;
      // Two tries prove that there was a retry; three is the cap set by `pushMaxAttempts`.
      assert.ok(tries >= 2 && tries <= 3, `tried ${tries} times`);
    } finally {
      push.state.hang = false;
    }
  });
});

describe('notices: event streams across server instances', () => {
  // The poll is set far beyond the test, so only the publication's signal can be in time.
  const LONG_POLL = { noticePollMs: 60_000 };
  let a: TestServer;
  let b: TestServer;
  let employeeId: number;

  before(async () => {
    a = await startServer(LONG_POLL);
    // On SQLite the server is one process; on PostgreSQL a second instance shares A's database.
    b = onPostgres()
      ? await startServer({ ...LONG_POLL, databaseUrl: a.settings.databaseUrl, dbFile: a.settings.dbFile })
      : a;
    employeeId = (await a.app.ctx.repo.employeeByUserName('e2e'))!.id;
  });
  after(async () => {
    // On SQLite both names stand for one server, which must be closed once; otherwise B goes
    // first, as it uses A's database.
    if (b !== a) await b.close();
    await a.close();
  });

  test('a notice published on one instance reaches a stream on another at once, and only once', async () => {
    const stream = openStream(b, await signIn(b, 'e2e', 'Matkhau@123', ''));
    await stream.opened;
    const started = Date.now();
    const r = await publishNotice(a.app.ctx, {
      employeeIds: [employeeId],
      title: 'Họp',
      message: 'Lúc 9 giờ.',
    });
    // The 2000 ms limit is wider than the one asserted below, so an event that is merely slow
    // fails with its measured time instead of "no event".
    await Promise.race([
      stream.first,
      new Promise((_, no) => setTimeout(() => no(new Error('no event')), 2000)),
    ]);
    assert.ok(Date.now() - started < 1000, `${Date.now() - started} ms`);

    // The poll and a repeated signal find the same notice again; the stream does not send it twice.
    b.app.ctx.notices!.wake();
    // The signal makes the feed read the publication again from its first notice; the feed's set
    // of ids already told keeps the event from going out twice.
    await a.app.ctx.bus.publish(NOTICE_CHANNEL, { publicationId: r.publicationId });
    await new Promise((done) => setTimeout(done, 300));
    assert.deepEqual(
      stream.events.map((e) => e.notification),
      [{ title: 'Họp', body: 'Lúc 9 giờ.' }],
    );
    stream.close();
  });

  test(
    'a notice that commits after one with a higher id still reaches the stream through the poll',
    { skip: !onPostgres() && 'PostgreSQL only: SQLite commits one writer at a time' },
    async () => {
      const stream = openStream(b, await signIn(b, 'e2e', 'Matkhau@123', ''));
      await stream.opened;
      // Rows are inserted directly and belong to no publication, so no signal announces them and
      // only the poll can find them.
      const row = (name: string) => ({
        employee_id: employeeId,
        name,
        message: 'm',
        created_at: a.settings.now(),
        readed: 0,
        viewed: 0,
        publication_id: null,
      });
      let inserted!: () => void;
      let commit!: () => void;
      const insertedP = new Promise<void>((r) => (inserted = r));
      const commitP = new Promise<void>((r) => (commit = r));
      // The first notice takes its id, then waits uncommitted while a later one commits.
      const slow = a.app.ctx.repo.db.transaction().execute(async (trx) => {
        await trx.insertInto('notice').values(row('Chậm')).execute();
        inserted();
        await commitP;
      });
      // Guarantees that the slow notice has taken the lower id before the fast one is inserted.
      await insertedP;
      await a.app.ctx.repo.db.insertInto('notice').values(row('Nhanh')).execute();
      // Say the slow notice has id 7 and the fast one 8, with 6 the last seen. This poll reads
      // only 8, tells it, notes 7 as a gap and moves `lastId` to 8.
      b.app.ctx.notices!.wake();
      await until(() => stream.events.length === 1);
      commit();
      await slow;
      // Reading after id 8 can no longer find 7. The gap lookup fetches it by id, as long as it
      // was missed no more than 60 seconds ago.
      b.app.ctx.notices!.wake();
      await until(() => stream.events.length === 2);
      await new Promise((done) => setTimeout(done, 200));
      // One more round, with 7 now off the gap list, must add nothing.
      b.app.ctx.notices!.wake();
      await new Promise((done) => setTimeout(done, 200));
      // The events stand in the order of commit, not of id.
      assert.deepEqual(
        stream.events.map((e) => (e.notification as { title: string }).title),
        ['Nhanh', 'Chậm'],
      );
      stream.close();
    },
  );
});
