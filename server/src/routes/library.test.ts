/*
 * Runs the library, media and notice endpoints against a real test server over HTTP. One server,
 * filled with content made for these tests, and one login serve the whole suite, so changes made
 * by a test stay for those after it. The media tests first ask the list endpoint for an item and
 * then fetch the address it gives, which checks that the two fit together.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fixtureContent, startServer, writeContent, type TestServer } from '../../test/helpers';

describe('library and notices', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    const content = fixtureContent();
    // 120 posts fill two pages of 50 and leave a third one partly filled. Of the two videos, one
    // points to an outside address and the other is a file the server stores itself.
    content.library = [
      ...Array.from({ length: 120 }, (_, i) => ({
        type: 'News',
        title: `Tin ${i + 1}`,
        summary: `Tóm tắt ${i + 1}`,
        body: `<p>${i + 1}</p>`,
        picture: 'pictures/news.png',
      })),
      { type: 'Video', title: 'Video ngoài', body: 'https://videos.example.com/1.mp4' },
      { type: 'Video', title: 'Video của máy chủ', video: 'videos/clip.webm', picture: 'pictures/video.png' },
    ];
    s = await startServer({}, writeContent(content));
    token = await s.login();
  });
  after(() => s.close());

  test('120 posts come in pages of 50, 50 and 20, each item carrying the total; page 0 counts as 1', async () => {
    const page = (PageIndex: unknown, PageSize: unknown = 50) =>
      s.post('LayDanhSachThuVien', { Type: 'News', PageIndex, PageSize }, token);
    // Page 4 starts past the last post and must be an empty list, not an error.
    const pages = await Promise.all([page(1), page(2), page(3), page(4)]);
    assert.deepEqual(
      pages.map((p) => p.length),
      [50, 50, 20, 0],
    );
    // The first and last titles show that pages follow the order of the content, with no post
    // skipped or repeated at a page border: the item at 19 on page 3 is post 100 + 20.
    assert.deepEqual(
      [pages[0][0].title, pages[1][0].title, pages[2][19].title],
      ['Tin 1', 'Tin 51', 'Tin 120'],
    );
    assert.ok(pages.flat().every((item) => item.totalRows === 120));
    assert.deepEqual(await page(0), pages[0]);
    // The page number as text is read as a number, and an empty size falls back to 50.
    assert.deepEqual(
      (await page('2', '')).map((i: any) => i.title),
      pages[1].map((i: any) => i.title),
      'texts and a missing size work',
    );
    const videos = await s.post('LayDanhSachThuVien', { Type: 'Video', PageIndex: 1, PageSize: 50 }, token);
    // The second body is compared with itself here because its id is not known beforehand; the
    // pattern below checks it.
    assert.deepEqual(
      videos.map((v: any) => [v.title, v.body, v.image === '', v.totalRows]),
      [
        ['Video ngoài', 'https://videos.example.com/1.mp4', true, 2],
        ['Video của máy chủ', videos[1].body, false, 2],
      ],
    );
    assert.match(videos[1].body, new RegExp(`^${s.url}/media/videos/[A-Za-z0-9_-]{32}\\.webm$`));
    // The type is neither News nor Video, so the call is refused with `sysCode` 1.
    assert.equal(
      (await s.post('LayDanhSachThuVien', { Type: 'Music', PageIndex: 1, PageSize: 50 }, token)).sysCode,
      1,
    );
  });

  test('a video kept by the server plays without headers and answers byte ranges', async () => {
    const [, video] = await s.post(
      'LayDanhSachThuVien',
      { Type: 'Video', PageIndex: 1, PageSize: 50 },
      token,
    );
    const whole = Buffer.from(await (await fetch(video.body)).arrayBuffer());
    // These four bytes open each EBML file, the container format that WebM is built on.
    assert.deepEqual([...whole.subarray(0, 4)], [0x1a, 0x45, 0xdf, 0xa3]);
    // Each case holds the header, the status, the expected `content-range` and the body length.
    // They cover a closed range, one open at the end, the last 10 bytes, and a start just past the
    // final byte, which is answered with 416 and no body.
    const cases: [string, number, string | null, number][] = [
      ['bytes=0-99', 206, `bytes 0-99/${whole.length}`, 100],
      ['bytes=100-', 206, `bytes 100-${whole.length - 1}/${whole.length}`, whole.length - 100],
      ['bytes=-10', 206, `bytes ${whole.length - 10}-${whole.length - 1}/${whole.length}`, 10],
      [`bytes=${whole.length}-`, 416, `bytes */${whole.length}`, 0],
    ];
    for (const [range, status, contentRange, length] of cases) {
      const res = await fetch(video.body, { headers: { Range: range } });
      const body = Buffer.from(await res.arrayBuffer());
      assert.deepEqual(
        [res.status, res.headers.get('content-range'), body.length],
        [status, contentRange, length],
        range,
      );
    }
    // The extension must agree with the stored type, so the same id under .mp4 is not found.
    assert.equal((await fetch(video.body.replace('.webm', '.mp4'))).status, 404);
  });

  test('library pictures are served only with a valid bearer token', async () => {
    const [item] = await s.post('LayDanhSachThuVien', { Type: 'News', PageIndex: 1, PageSize: 1 }, token);
    assert.ok(item.image.startsWith(s.url + '/pictures/library/'));
    assert.equal((await fetch(item.image)).status, 401);
    // The fixed text that opens slide pictures must not open library pictures.
    assert.equal((await fetch(item.image, { headers: { Authorization: s.settings.slideAuth } })).status, 401);
    const ok = await fetch(item.image, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(ok.status, 200);
    assert.equal(ok.headers.get('content-type'), 'image/png');
  });

  test('notices: each employee sees their own, the unread count follows reading, nobody reads another one', async () => {
    const other = await s.login('e2e2');
    const mine = (await s.post('GetNotify', {}, token)).data;
    const theirs = (await s.post('GetNotify', {}, other)).data;
    assert.equal(mine.length, 4);
    assert.ok(mine.every((n: any) => n.readed === 0 && n.viewed === 0));
    // No notice id may appear in both lists.
    assert.ok(!mine.some((n: any) => theirs.some((t: any) => t.id === n.id)));
    // Both endpoint names must give the same list; the comparison runs before anything is marked
    // as read.
    assert.deepEqual(await s.post('GetGetNotify', {}, token), await s.post('GetNotify', {}, token));
    assert.equal((await s.post('GetCountNotifyUnRead', {}, token)).sysData, 4);

    // The id exists but belongs to the other employee. The call is refused, and the owner's count
    // staying at 4 proves that nothing was marked.
    const refused = await s.post('UpdateNotifyLog', { NotifyId: theirs[0].id }, token);
    assert.equal(refused.sysCode, 1);
    assert.equal((await s.post('GetCountNotifyUnRead', {}, other)).sysData, 4);

    // The id is sent as text on purpose and comes back as a number.
    assert.deepEqual(await s.post('UpdateNotifyLog', { NotifyId: String(mine[1].id) }, token), {
      id: mine[1].id,
      readed: 1,
      viewed: 1,
    });
    assert.equal((await s.post('GetCountNotifyUnRead', {}, token)).sysData, 3);
    // Inside this test the name `after` hides the imported hook.
    const after = (await s.post('GetNotify', {}, token)).data.find((n: any) => n.id === mine[1].id);
    assert.deepEqual([after.readed, after.viewed], [1, 1]);
  });
});
