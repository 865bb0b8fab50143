/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { dialogQueue } from '@/controls/dialogQueue';
import { fakeDevice, fakeWindow } from '@/platform/testing';

/**
 * One request as the server received it, so the tests check what really went over the wire and not
 * the arguments given to `fetch`.
 */
interface Seen {
  url: string;
  method: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// What the test server answers next: status and body text; status 0 breaks the connection instead.
let answer: { status: number; body: string } = { status: 200, body: '{}' };
const seen: Seen[] = [];
let server: Server;
/**
 * Only the type is taken from the module here; the value is filled in `beforeAll`, because loading
 * it earlier would fix the settings before the server's port is known.
 */
let Common: typeof import('@/services/Common').Common;

beforeAll(async () => {
  // The test preset stubs fetch; these tests talk to a real server over loopback.
  globalThis.fetch = jest.requireActual('node-fetch');
  // Each request is recorded once its body is complete and before any answer goes out, so `seen`
  // is already filled when a test's callback runs.
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({ url: request.url ?? '', method: request.method ?? '', headers: request.headers, body });
      if (answer.status === 0) {
        // Closing the socket before any header is written makes `fetch` reject, which stands for a
        // connection lost without a reply.
        request.socket.destroy();
        return;
      }
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port; the address can be read only after the server is
  // listening.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  process.env.EXPO_PUBLIC_API_HOST = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Loaded only now, so that the settings read the test server's address.
  Common = jest.requireActual<typeof import('@/services/Common')>('@/services/Common').Common;
});

// Jest waits for the close callback, so the server does not outlive the suite.
afterAll(() => new Promise<void>((closed) => server.close(() => closed())));

beforeEach(() => {
  // Emptied in place, since the server's handler and the tests share this one array.
  seen.length = 0;
  answer = { status: 200, body: '{}' };
  resetGlobalState();
  dialogQueue.clear();
});

/** Runs one request and resolves with what the callbacks saw, and the dialogs shown meanwhile. */
function load(endpoint: string, record?: Record<string, unknown>, onSuccess?: (reply: unknown) => void) {
  // Both outcomes resolve the promise, so a test compares a single plain object and needs no
  // rejection handling.
  return new Promise<{ outcome: 'success' | 'failure'; reply?: unknown; dialogs: string[] }>((done) => {
    const dialogs: string[] = [];
    const unsubscribe = dialogQueue.subscribe((dialog) => dialog && dialogs.push(dialog.message));
    // For an unreadable reply `loadData` runs the failure callback first and opens the dialog
    // after it. Waiting one timer turn lets that dialog appear before the result is put together.
    const finish = (outcome: 'success' | 'failure', reply?: unknown) =>
      setTimeout(() => {
        unsubscribe();
        // A dialog that is still open is reported alone; the recorded messages are used only when
        // none is open.
        done({ outcome, reply, dialogs: dialogQueue.current() ? [dialogQueue.current()!.message] : dialogs });
      }, 0);
    Common.loadData(
      endpoint,
      record,
      (reply) => {
        // Runs before `finish`, so a callback that throws skips the success result, and `loadData`
        // then reports a failure instead.
        onSuccess?.(reply);
        finish('success', reply);
      },
      () => finish('failure'),
    );
  });
}

describe('loadData', () => {
  it('posts JSON to the trimmed endpoint with the bearer header, leaving out fields without a value', async () => {
    GlobalState.tokenLogin = 'tok123';
    // 0 and the empty text are values and must arrive; only `undefined` and `null` are dropped.
    // The blanks around the endpoint must not reach the address.
    await load(' InsertLessionsLog ', { examId: 7, order: 0, note: undefined, gone: null, text: '' });
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('POST');
    // The double slash comes from `Config.linkData`, which joins the host and the path with
    // "//api/".
    expect(seen[0].url).toBe('//api/Mobile/InsertLessionsLog');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].headers.authorization).toBe('Bearer tok123');
    expect(JSON.parse(seen[0].body)).toEqual({ examId: 7, order: 0, text: '' });
  });

  it('sends "Bearer " alone before sign-in and "{}" without a record', async () => {
    await load('GetTnLevel');
    // HTTP drops the trailing blank of a header value on the wire.
    expect(seen[0].headers.authorization).toBe('Bearer');
    expect(seen[0].body).toBe('{}');
  });

  // Anything that parses and is not a failed envelope counts as success, handed on unchanged. The
  // last row shows that the HTTP status plays no part: a 500 with a JSON body still succeeds.
  it.each([
    [
      'an envelope with sysCode 0, whole',
      200,
      '{"sysCode":0,"sysName":"","sysData":"x"}',
      { sysCode: 0, sysName: '', sysData: 'x' },
    ],
    ['a record without sysCode', 200, '{"a":1}', { a: 1 }],
    ['a bare list', 200, '[1,2]', [1, 2]],
    ['a number', 200, '5', 5],
    ['a text', 200, '"ok"', 'ok'],
    ['an error status with a JSON body', 500, '{"a":2}', { a: 2 }],
  ])('hands %s to the success callback', async (_case, status, body, expected) => {
    answer = { status, body };
    const result = await load('X');
    expect(result).toEqual({ outcome: 'success', reply: expected, dialogs: [] });
  });

  // The last column lists the dialogs expected. A blank `sysName` is trimmed to nothing, so the
  // failure callback runs without a dialog. The text `null` is valid JSON but holds no reply, so
  // it ends like a body that cannot be parsed.
  it.each([
    ['sysCode 1 shows its sysName', '{"sysCode":1,"sysName":" Sai mật khẩu "}', ['Sai mật khẩu']],
    ['sysCode "1" with an empty sysName fails silently', '{"sysCode":"1","sysName":"  "}', []],
    ['a body that is not JSON', '<html>oops</html>', ['Lỗi tải dữ liệu!']],
    ['JSON null', 'null', ['Lỗi tải dữ liệu!']],
  ])('fails when %s', async (_case, body, dialogs) => {
    answer = { status: 200, body };
    const result = await load('X');
    expect(result).toEqual({ outcome: 'failure', reply: undefined, dialogs });
  });

  it('fails with the load error when the connection breaks without a reply', async () => {
    answer = { status: 0, body: '' };
    const result = await load('X');
    expect(result).toEqual({ outcome: 'failure', reply: undefined, dialogs: ['Lỗi tải dữ liệu!'] });
  });

  it('treats a success callback that throws as a failed load', async () => {
    answer = { status: 200, body: '{"a":1}' };
    const failure = jest.fn();
    await new Promise<void>((done) => {
      Common.loadData(
        'X',
        {},
        () => {
          // Scheduled before the throw, yet it fires only after `loadData` has caught the error,
          // run the failure callback and opened the dialog, all of which happen in the same turn.
          setTimeout(done, 0);
          throw new Error('bad reply');
        },
        failure,
      );
    });
    expect(failure).toHaveBeenCalledTimes(1);
    expect(dialogQueue.current()?.message).toBe('Lỗi tải dữ liệu!');
  });

  it.each([
    ['ios', 'IOS đã bị mất kết nối internet!'],
    ['android', 'Android đã bị mất kết nối internet!'],
    ['web', 'Android đã bị mất kết nối internet!'],
  ] as const)('sends nothing while offline and names the platform (%s) every time', async (os, message) => {
    fakeDevice.set({ os });
    GlobalState.networkIsConnected = false;
    const failure = jest.fn();
    Common.loadData('X', {}, undefined, failure);
    Common.loadData('Y', {}, undefined, failure);
    // That nothing was sent can only be seen by waiting; 50 ms gives a stray request time to reach
    // the loopback server.
    await new Promise((wait) => setTimeout(wait, 50));
    expect(seen).toHaveLength(0);
    expect(failure).toHaveBeenCalledTimes(2);
    expect(dialogQueue.current()?.message).toBe(message);
    // Pressing the first dialog's button uncovers the second one with the same text, which proves
    // that equal messages queue up and are not merged.
    dialogQueue.press(dialogQueue.current()!.id, 0);
    expect(dialogQueue.current()?.message).toBe(message);
  });
});

describe('text rules', () => {
  // The input is filtered character by character and not parsed. In "12a.3.4" the letter and the
  // second dot go, leaving "12.34"; in " -5" the minus stands at index 1, not 0, and is dropped;
  // "1,5E3" keeps only its digits, "153".
  it.each([
    ['12a.3.4', false, false, '12.34'],
    ['-5-6', false, false, '-56'],
    ['-5-6', true, false, '-5-6'],
    [' -5', false, false, '5'],
    ['abc', false, false, '0'],
    ['abc', false, true, ''],
    [undefined, false, false, '0'],
    [42, false, false, '42'],
    ['1,5E3', false, false, '153'],
  ])('convertStringToStringNumber(%p, %p, %p) is %p', (value, minus, empty, expected) => {
    expect(Common.convertStringToStringNumber(value, minus, empty)).toBe(expected);
  });

  // Only the part before the dot is padded, so 3.5 at width 3 becomes "003.5". An empty text first
  // turns into "0" and then into "00", a longer number is not cut, and a missing or negative width
  // pads nothing.
  it.each([
    [5, 2, '05'],
    [123, 2, '123'],
    [3.5, 3, '003.5'],
    ['', 2, '00'],
    [7, undefined, '7'],
    [7, -3, '7'],
    [0, 2, '00'],
  ])('formatZeroNumber(%p, %p) is %p', (value, width, expected) => {
    expect(Common.formatZeroNumber(value, width)).toBe(expected);
  });

  // Tags go before entities are decoded, so `&lt;c&gt;` survives as visible text. `<>` stays
  // because the pattern needs at least one character between the brackets, and the blank from a
  // leading `&nbsp;` is trimmed at the end.
  it.each([
    ['  <p>Xin <b>chào</b></p>  ', 'Xin chào'],
    ['a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&#39; &#x41;&#66;', 'a & b <c> "d" \'e\' AB'],
    ['&nbsp;Trường&hellip;&agrave;', 'Trường…à'],
    ['1 <> 2', '1 <> 2'],
    [undefined, ''],
  ])('removeTagHtml(%p) is %p', (value, expected) => {
    expect(Common.removeTagHtml(value)).toBe(expected.trim());
  });

  it.each([
    ['https://a.vn', true],
    [' HTTP://A.VN ', true],
    ['www.https://a.vn', true],
    ['www.a.vn', false],
    ['ftp://a.vn', false],
    ['file:///x', false],
    ['', false],
    [undefined, false],
  ])('isLink(%p) is %p', (value, expected) => {
    expect(Common.isLink(value)).toBe(expected);
  });

  it('builds a page with the declarations, the trimmed title and the content as markup', () => {
    const page = Common.creatPageHTML(' <h2>Đề mục</h2><p>Nội dung</p> ', ' Tiêu đề ');
    expect(page).toContain('<meta charset="UTF-8">');
    expect(page).toContain('content="text/html;charset=UTF-8"');
    expect(page).toContain('content="IE=edge"');
    expect(page).toContain('content="width=device-width, initial-scale=1"');
    expect(page).toContain('<h3 style="text-align: center">Tiêu đề</h3>\n<h2>Đề mục</h2><p>Nội dung</p>');
    expect(page).toContain('</h2>');
    // Without arguments the heading and the content line remain, both empty.
    expect(Common.creatPageHTML()).toContain('<h3 style="text-align: center"></h3>\n\n</body>');
  });

  it('tells the orientation, a square window counting as portrait', () => {
    fakeWindow.resize(800, 400);
    expect(Common.checkScreen()).toBe('landscape');
    fakeWindow.resize(400, 400);
    expect(Common.checkScreen()).toBe('portrait');
  });
});

describe('createListLevel', () => {
  // The codes mix numbers and a text, as `Config` holds them, while `key` is text in every entry.
  it('returns the three fixed entries before the levels are loaded', () => {
    expect(Common.createListLevel()).toEqual([
      { code: -1, name: 'Đang mở', key: '-1' },
      { code: '-2', name: 'Khóa học', key: '-2' },
      { code: 999, name: 'Thư viện', key: '999' },
    ]);
  });

  it('puts the levels between, as the same records, which then carry their key', () => {
    const level = { code: 3, name: 'Level 3', extra: 'x' };
    GlobalState.listCourse = [level];
    const list = Common.createListLevel();
    expect(list.map((entry) => entry.key)).toEqual(['-1', '-2', '3', '999']);
    // `toBe` checks identity: the list holds the very record of `listCourse`, while the array
    // around it is new on each call.
    expect(list[2]).toBe(level);
    expect(level).toEqual({ code: 3, name: 'Level 3', extra: 'x', key: '3' });
    expect(Common.createListLevel()).not.toBe(list);
  });
});

describe('dialogs', () => {
  // No dialog means no button to press, so a caller cannot count on the callback to continue its
  // work.
  it('shows nothing for an empty message and never runs the callback', () => {
    const callback = jest.fn();
    Common.showAlert('   ', 'OK', callback);
    Common.showConfirm('', { text: 'Có', fn: callback });
    expect(dialogQueue.current()).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('titles alerts and confirmations, trims texts and defaults the alert button', () => {
    Common.showAlert('  Xin chào  ');
    expect(dialogQueue.current()).toMatchObject({
      title: 'Thông báo',
      message: 'Xin chào',
      buttons: [{ text: 'Bỏ qua' }],
    });
    dialogQueue.clear();
    // The fourth button is dropped, and the second, which has no text, gets an empty label instead
    // of being left out.
    Common.showConfirm('Chắc chưa?', { text: 'Hủy' }, { fn: () => {} }, { text: 'Có' }, { text: 'bốn' });
    expect(dialogQueue.current()?.title).toBe('Xác nhận');
    expect(dialogQueue.current()?.buttons.map((button) => button.text)).toEqual(['Hủy', '', 'Có']);
  });
});
