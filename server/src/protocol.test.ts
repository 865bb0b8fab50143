/*
 * Exercises the HTTP surface of a running server from outside: answer shapes, refusals, CORS, the
 * served web build and TLS. The tests in the `protocol` block share a server and a login token
 * made in `before`, while the HTTPS test starts a server of its own. `FORMS` drives the checks on
 * good answers, and `SAMPLES` feeds both the registration check and the fuzz, which mutates those
 * bodies and keeps what the endpoint's schema rejects. Refusals are judged by `isEnvelopeFailure`,
 * so a change to the failure envelope is made there.
 */
import { after, before, describe, test } from 'node:test';
import https from 'node:https';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as fc from 'fast-check';
import { selfSignedCertificate, startServer, type TestServer } from '../test/helpers';
import { endpointSchemas } from './context';

/** A body each endpoint accepts; the fuzz below mutates it. */
const SAMPLES: Record<string, Record<string, unknown>> = {
  LogIn: {
    username: 'e2e',
    password: 'Matkhau@123',
    FirebaseToken: '',
    DeviceID: 'x',
    OSVersion: '1',
    AppType: 2,
  },
  LogOut: {},
  GetProfile: {},
  UpdateProfileImage: { imagebase64: 'data:image/png;base64,' },
  ChangePass: { newPass: 'Abcdefgh1', newConfirm: 'Abcdefgh1' },
  UpdatePassByEmail: { email: 'nobody@example.com' },
  GetTnLevel: {},
  GetKhoadangmo: {},
  KhoatheolevelGrp: { Level: '1' },
  KhoatheolevelData: { ParentId: 11 },
  DanhSachSlideBaiHoc: { examId: 101, currpage: 1, recodperpage: 50 },
  InsertLessionsLog: { examId: 101, order: 1 },
  GetHuongDanLamBaiThi: { examId: 101 },
  GetBaiThi: { examId: 101, finish: 1 },
  UpdateBaiThi: { listAns: [{ examId: 101, finish: 1, questionId: 1, ansKey: 'A', ansEmp: '' }] },
  LuuCauTraLoi: { examId: 101, finish: 1, questionId: 1, ansKey: 'A' },
  LayKetQuaThi: { examId: 101, finish: 1 },
  LayLichSuBaiThi: { examId: 101, finish: 1 },
  LayDanhSachThuVien: { Type: 'News', PageIndex: 1, PageSize: 50 },
  GetNotify: {},
  GetGetNotify: {},
  GetCountNotifyUnRead: {},
  UpdateNotifyLog: { NotifyId: 1 },
  GetPushKey: {},
};

/**
 * An envelope is an object with `sysCode`, a list is a bare array, and a record is a bare object
 * without `sysCode`.
 */
type Shape = 'envelope' | 'list' | 'record';
/**
 * Each entry gives endpoint, body, shape and a check that runs after the shape has been confirmed,
 * so it may index into the answer freely. Numbers are sent both as text and as numbers (`Level` as
 * '1' and 2, `examId` as '103') because both spellings must be accepted. A level of '-2' has to
 * give an empty list, not a failure. The expected ids, names and counts depend on the data the
 * test server starts with.
 */
const FORMS: [string, Record<string, unknown>, Shape, (r: any) => void][] = [
  ['GetCountNotifyUnRead', {}, 'envelope', (r) => assert.equal(typeof r.sysData, 'number')],
  [
    'GetTnLevel',
    {},
    'list',
    (r) =>
      assert.deepEqual(
        r.map((l: any) => l.code),
        [1, 2, 3],
      ),
  ],
  [
    'GetKhoadangmo',
    {},
    'list',
    (r) =>
      assert.deepEqual(
        r.map((c: any) => c.examId),
        [101, 103],
        'the courses whose period holds today',
      ),
  ],
  [
    'KhoatheolevelGrp',
    { Level: '1' },
    'list',
    (r) =>
      assert.deepEqual(
        r.map((g: any) => [g.moduleId, g.moduleName, g.totalCourse]),
        [
          [11, 'Kỹ năng cơ bản', 2],
          [12, 'An toàn lao động', 1],
        ],
      ),
  ],
  [
    'KhoatheolevelGrp',
    { Level: 2 },
    'list',
    (r) =>
      assert.deepEqual(
        r.map((g: any) => g.moduleId),
        [21],
      ),
  ],
  ['KhoatheolevelGrp', { Level: '-2' }, 'list', (r) => assert.deepEqual(r, [])],
  [
    'KhoatheolevelData',
    { ParentId: 11 },
    'list',
    (r) => {
      // The order counts here, as `deepEqual` compares the arrays position by position.
      assert.deepEqual(
        r.map((c: any) => c.moduleName),
        ['Giao tiếp với khách hàng', 'Quy trình bán hàng'],
      );
      // `in` asks for the key alone, so a field holding null still passes; a field left out does
      // not.
      for (const key of [
        'examId',
        'parentName',
        'timer',
        'fromDate',
        'toDate',
        'examDate',
        'result',
        'finish',
      ])
        assert.ok(key in r[0], key);
      // Dates travel as objects with a text `sD` and a number `lD`. The closing day runs to
      // 23:59:59, and the exam date here is the object with empty text and zero, not null.
      assert.deepEqual(
        [r[1].fromDate.sD, r[1].toDate.sD, r[1].examDate],
        ['01/01/2020 00:00:00', '01/01/2021 23:59:59', { sD: '', lD: 0 }],
      );
    },
  ],
  [
    'DanhSachSlideBaiHoc',
    { examId: 101, currpage: 1, recodperpage: 50 },
    'list',
    (r) => assert.equal(r[0].key, 'data'),
  ],
  ['InsertLessionsLog', { examId: 101, order: 1 }, 'list', () => {}],
  [
    'GetHuongDanLamBaiThi',
    { examId: '103' },
    'record',
    (r) => assert.deepEqual([r.timer, r.numOfQuestion, r.lanThi], [0.2, 3, 1]),
  ],
  [
    'LayDanhSachThuVien',
    { Type: 'Video', PageIndex: 0, PageSize: 50 },
    'list',
    (r) => {
      assert.equal(r.length, 4);
      // Sorted keys are compared whole, so an added field fails as surely as a missing one.
      assert.deepEqual(Object.keys(r[0]).sort(), [
        'body',
        'createdDate',
        'id',
        'image',
        'subbody',
        'title',
        'totalRows',
        'type',
      ]);
    },
  ],
  ['GetNotify', {}, 'record', (r) => assert.ok(Array.isArray(r.data))],
  ['GetGetNotify', {}, 'record', (r) => assert.ok(Array.isArray(r.data))],
];

/**
 * `sysData` must be present and null, since a missing one is undefined and fails the strict
 * comparison. The message must have visible text and stay under 200 characters.
 */
const isEnvelopeFailure = (r: any) =>
  r !== null &&
  typeof r === 'object' &&
  r.sysCode === 1 &&
  typeof r.sysName === 'string' &&
  r.sysName.trim() !== '' &&
  r.sysName.length < 200 &&
  r.sysData === null;

describe('protocol', () => {
  let s: TestServer;
  let token: string;
  let web: string;
  // The two files are written before the server starts on their directory. The origin allowed here
  // is the one the CORS test sends.
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'training-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    s = await startServer({ webDir: web, corsOrigins: ['http://localhost:8081'] });
    token = await s.login();
  });
  after(() => s.close());

  test('every endpoint answers in its form', async () => {
    for (const [endpoint, body, shape, check] of FORMS) {
      const r = await s.post(endpoint, body, token);
      if (shape === 'envelope') assert.equal(r.sysCode, 0, endpoint);
      if (shape === 'list') assert.ok(Array.isArray(r), `${endpoint} answers a list: ${JSON.stringify(r)}`);
      // `Array.isArray` is needed because a list would also have no `sysCode` and would otherwise
      // pass as a record.
      if (shape === 'record')
        assert.ok(r && !Array.isArray(r) && r.sysCode === undefined, `${endpoint} answers a bare record`);
      check(r);
    }
  });

  test('every endpoint is registered with a body schema', () => {
    // Equality works both ways: an endpoint added without a sample fails, and so does a sample
    // whose endpoint is gone. The fuzz below relies on this when it looks up a sample for each
    // registered schema.
    assert.deepEqual([...endpointSchemas.keys()].sort(), Object.keys(SAMPLES).sort());
  });

  test('single and double slash before api both reach the endpoint', async () => {
    for (const p of ['/api/Mobile/GetTnLevel', '//api/Mobile/GetTnLevel']) {
      const r = await fetch(s.url + p, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: '{}',
      });
      assert.equal((await r.json()).length, 3, p);
    }
  });

  test('broken requests get the envelope, never a stack trace', async () => {
    const raw = async (p: string, init: RequestInit) => {
      const res = await fetch(s.url + p, init);
      const text = await res.text();
      // The pattern looks for stack frames such as `at run (`, module paths and the word itself.
      // `JSON.parse` then fails the test if the answer is an HTML or plain text error page.
      assert.doesNotMatch(text, /\bat .+\(|node_modules|stack/i);
      return JSON.parse(text);
    };
    const json = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    // The cases fail at different stages: routing, method, body parsing, content type and size.
    // The last asks for a picture outside the API path, which must answer with the same envelope.
    const cases: [string, string, RequestInit][] = [
      ['unknown endpoint', '//api/Mobile/NoSuchThing', { method: 'POST', headers: json, body: '{}' }],
      ['GET on an endpoint', '/api/Mobile/GetTnLevel', { method: 'GET' }],
      ['not JSON', '//api/Mobile/GetTnLevel', { method: 'POST', headers: json, body: '{"a":' }],
      ['empty body', '//api/Mobile/GetTnLevel', { method: 'POST', headers: json, body: '' }],
      [
        'other content type',
        '//api/Mobile/GetTnLevel',
        { method: 'POST', headers: { ...json, 'content-type': 'text/plain' }, body: 'hi' },
      ],
      [
        'too large',
        '//api/Mobile/UpdateProfileImage',
        { method: 'POST', headers: json, body: JSON.stringify({ imagebase64: 'x'.repeat(3_000_000) }) },
      ],
      ['unknown picture', '/pictures/slides/nothing.png', { method: 'GET' }],
    ];
    for (const [what, p, init] of cases) assert.ok(isEnvelopeFailure(await raw(p, init)), what);
  });

  test('malformed bodies generated from each schema are refused with the envelope and change nothing', async () => {
    const before = await s.app.ctx.repo.fingerprint();
    for (const [endpoint, schema] of endpointSchemas) {
      const sample = SAMPLES[endpoint]!;
      const keys = Object.keys(sample);
      // A mutant is either an arbitrary JSON value in place of the whole body or the sample with
      // one key replaced or removed. `constantFrom` refuses an empty list, hence the separate
      // branch for samples without keys. There null counts as `{}`, which `GetPushKey` accepts, so
      // the filter drops it and values such as 5 do the work.
      const mutated = fc.oneof(
        fc.jsonValue(),
        keys.length === 0
          ? fc.constant(null)
          : fc
              .record({
                key: fc.constantFrom(...keys),
                value: fc.oneof(fc.jsonValue(), fc.constant(undefined)),
              })
              .map(({ key, value }) => {
                // The sample is shared by all runs, so the change goes into a copy.
                const copy: Record<string, unknown> = { ...sample };
                // Undefined stands for a missing key: `{ examId: 101, order: 1 }` with `order`
                // drawn becomes `{ examId: 101 }`.
                if (value === undefined) delete copy[key];
                else copy[key] = value;
                return copy;
              }),
      );
      // Bodies the schema accepts are filtered out, because they would be carried out and could
      // change the data compared below. Returning false fails the property, and fast-check then
      // shrinks the body to a smaller example.
      await fc.assert(
        fc.asyncProperty(
          mutated.filter((b) => !schema.safeParse(b ?? {}).success),
          async (body) => {
            const r = await s.post(endpoint, JSON.stringify(body), token);
            return isEnvelopeFailure(r);
          },
        ),
        { numRuns: 40 },
      );
    }
    // Compared once after all endpoints, so a difference tells that some refused body had an
    // effect, but not which.
    assert.equal(await s.app.ctx.repo.fingerprint(), before);
    assert.equal((await fetch(s.url + '/health')).status, 200);
  });

  test('a configured development origin may call the API; others get no CORS headers', async () => {
    const pre = await fetch(s.url + '//api/Mobile/GetTnLevel', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(pre.status, 204);
    assert.equal(pre.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    // Just the header is checked: a foreign origin may get an answer, but without the header a
    // browser keeps it from the calling page.
    const other = await fetch(s.url + '/api/Mobile/GetTnLevel', {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('the web build is served with security headers, index.html for app paths but never for the API', async () => {
    const root = await fetch(s.url + '/');
    assert.equal(root.status, 200);
    assert.match(await root.text(), /<title>app/);
    assert.equal(root.headers.get('x-content-type-options'), 'nosniff');
    const csp = root.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'self'/);
    // The ending `(;|$)` demands that 'self' be the sole script source; `script-src 'self'
    // 'unsafe-inline'` would not match.
    assert.match(csp, /script-src 'self'(;|$)/);
    // No file has this name, so the server must fall back to `index.html` for the app's own
    // routing.
    assert.match(await (await fetch(s.url + '/notifications')).text(), /<title>app/);
    assert.equal(await (await fetch(s.url + '/app.js')).text(), 'console.log(1)');
    // If the fallback reached API paths, `json()` would throw on the HTML page.
    assert.equal((await (await fetch(s.url + '/api/Mobile/Anything')).json()).sysCode, 1);
  });
});

test('with a certificate and key the server speaks HTTPS and its picture addresses say so', async (t) => {
  const tls = selfSignedCertificate();
  if (!tls) {
    t.skip('openssl is not available');
    return;
  }
  const { dir, key, cert } = tls;
  const s = await startServer({ tlsCert: cert, tlsKey: key });
  try {
    // The certificate signed itself, so it is handed to the client as its own authority.
    const ca = fs.readFileSync(cert);
    const call = (p: string, body: string, token = '') =>
      new Promise<any>((resolve, reject) => {
        // Node's `https.request` takes a `ca` per call, which the built-in `fetch` has no option
        // for. The replacement leaves an address that already begins with `https:` unchanged.
        const req = https.request(
          `${s.url.replace('http:', 'https:')}${p}`,
          {
            method: 'POST',
            ca,
            // Returning undefined accepts the certificate whatever host it names; its chain is
            // still verified against `ca`.
            checkServerIdentity: () => undefined,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          },
          (res) => {
            let data = '';
            res.on('data', (c) => (data += c));
            res.on('end', () => resolve(JSON.parse(data)));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const token = (
      await call('//api/Mobile/LogIn', JSON.stringify({ username: 'e2e', password: 'Matkhau@123' }))
    ).sysData;
    const [slide] = await call(
      '//api/Mobile/DanhSachSlideBaiHoc',
      JSON.stringify({ examId: 101, currpage: 1 }),
      token,
    );
    // The slide's content must itself be an absolute https address with a port, since the app
    // loads it as it stands.
    assert.match(slide.value.slideContent, /^https:\/\/127\.0\.0\.1:\d+\/pictures\/slides\//);
  } finally {
    // The server is closed before its key and certificate are deleted, also when an assertion
    // above has failed.
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
