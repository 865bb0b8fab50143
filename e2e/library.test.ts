import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { openApp, signIn, snapshot, useServerAndBrowser, type AppPage } from './harness';

const fixtures = join(__dirname, 'fixtures');
const suite = useServerAndBrowser(join(fixtures, 'library.json'));

/** A picture host that is not the training server: the session token must never reach it. */
const OTHER_ORIGIN = 'http://pictures.other-origin.test';

/** The card pictures the app asked for, with the Authorization header each carried. */
const pictureRequests: { url: string; authorization: string | undefined }[] = [];

let opened: Promise<AppPage> | undefined;

/**
 * The one signed-in app that the flows walk through in turn. The video list is rewritten on its
 * way in: the third video's picture lies on another origin, and the fourth video's address cannot
 * be played.
 */
function signedInApp(): Promise<AppPage> {
  opened ??= (async () => {
    // The first page is only the way into a browser context; the flows run in a page opened after
    // the context's hooks are in place.
    const first = await openApp(suite.browser, suite.server);
    const { context } = first;
    // Every media element that ever started playing, kept even once it has left the page.
    await context.addInitScript(() => {
      const played: HTMLMediaElement[] = [];
      (window as unknown as { __played: HTMLMediaElement[] }).__played = played;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!played.includes(this)) played.push(this);
        return play.call(this);
      };
    });
    // The training server's page policy admits pictures of its own origin only; it is lifted here
    // to see what the app itself would send to another origin.
    await context.route(
      (url) => url.origin === suite.server.url && (url.pathname === '/' || url.pathname === '/index.html'),
      async (route: Route) => {
        const reply = await route.fetch();
        const headers = { ...reply.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response: reply, headers });
      },
    );
    await first.page.close();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('request', (request: Request) => {
      const url = request.url();
      if (url.includes('/pictures/library/') || url.startsWith(OTHER_ORIGIN)) {
        pictureRequests.push({ url, authorization: request.headers()['authorization'] });
      }
    });
    const png = readFileSync(join(fixtures, 'pictures/video.png'));
    await context.route(`${OTHER_ORIGIN}/**`, (route: Route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png }),
    );
    await context.route('https://example.com/**', (route: Route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Trang ngoài</h1>' }),
    );
    await page.route('**/LayDanhSachThuVien', async (route: Route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { Type?: string };
      const reply = await route.fetch();
      const items = (await reply.json()) as Record<string, unknown>[];
      if (body.Type === 'Video' && Array.isArray(items) && items.length >= 4) {
        items[2].image = `${OTHER_ORIGIN}/video3.png`;
        items[3].body = `${suite.server.url}/media/videos/khongTonTai0000.webm`;
      }
      await route.fulfill({ response: reply, json: items });
    });
    await page.goto(suite.server.url);
    await signIn(page);
    await shown(page, 'level-bar-item-999').click();
    await shown(page, 'library-view').waitFor();
    return { context, page, errors };
  })();
  return opened;
}

/** The element of the screen on top: the screens below it stay in the page, hidden. */
function shown(page: Page, testId: string | RegExp) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Scrolls a list to its end until the row appears (the lists draw only the rows near the view). */
async function scrollUntil(page: Page, listId: string, rowId: string): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    if ((await page.getByTestId(rowId).count()) > 0) return true;
    // The list's node takes the scroller's own scrollTo, so the position is set directly.
    await page.getByTestId(listId).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(100);
  }
  return (await page.getByTestId(rowId).count()) > 0;
}

async function videoState(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return video ? { time: video.currentTime, paused: video.paused } : null;
  });
}

test('the library opens on its posts: the first post card, then the post rows, with texts without markup', async () => {
  const { page } = await signedInApp();
  const first = shown(page, 'post-first');
  await first.waitFor();
  assert.match(await first.innerText(), /^Bản tin đầu tiên & quan trọng$/m);
  assert.match(await shown(page, 'post-row-1').innerText(), /Bản tin số 2\s+Tóm tắt bản tin số 2\./);
  // Posts without a picture show the fixed one; the others the post's own.
  await shown(page, 'post-row-1-fallback').waitFor();
  await shown(page, 'post-first-picture').waitFor();
  const heading = shown(page, 'library-tab-post');
  assert.equal(await heading.getAttribute('aria-selected'), 'true');
  await snapshot(page, 'library-posts');
});

test('"Xem thêm" loads the next page of posts and is gone after the last', async () => {
  const { page } = await signedInApp();
  assert.ok(await scrollUntil(page, 'post-list-rows', 'post-more'), 'page 1 of 55 posts ends on "Xem thêm"');
  assert.equal(await page.getByTestId('post-row-50').count(), 0);
  await page.getByTestId('post-more').click();
  assert.ok(await scrollUntil(page, 'post-list-rows', 'post-row-54'), 'the second page joins the first');
  assert.match(await page.getByTestId('post-row-54').innerText(), /Bản tin số 55/);
  assert.equal(await page.getByTestId('post-more').count(), 0);
  await page.getByTestId('post-list-rows').evaluate((list) => {
    list.scrollTop = 0;
  });
});

test('a library picture on the backend is asked for with the bearer token', async () => {
  const { page } = await signedInApp();
  await shown(page, 'post-first-picture').waitFor();
  const own = pictureRequests.filter((request) => request.url.includes('/pictures/library/'));
  assert.ok(own.length > 0, 'the post pictures were asked for');
  for (const request of own) assert.match(request.authorization ?? '', /^Bearer \S+$/);
});

test('a post opens in the viewer, runs none of its scripts, and its links open outside it', async () => {
  const { page, context } = await signedInApp();
  await shown(page, 'post-first').click();
  const viewer = page.getByTestId('post-detail');
  await viewer.waitFor();
  assert.equal((await page.getByTestId('post-detail-title').innerText()).trim(), 'Bài viết');
  const frame = page.frameLocator('[data-testid="post-detail-content-frame"]');
  assert.equal((await frame.locator('h3').innerText()).trim(), 'Bản tin đầu tiên & quan trọng');
  await frame.locator('#bai-dau').waitFor();
  // The broken picture has had its chance to fire its handler.
  await frame
    .locator('img')
    .evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((done) => img.addEventListener('error', done, { once: true })),
    );
  await page.waitForTimeout(300);
  assert.equal(await page.evaluate(() => (window as unknown as { __hacked?: string }).__hacked), undefined);

  const popup = context.waitForEvent('page');
  await frame.locator('#lien-ket').click();
  const tab = await popup;
  await tab.waitForLoadState();
  assert.equal(tab.url(), 'https://example.com/bai-viet');
  await tab.close();
  await frame.locator('#bai-dau').waitFor();

  // The browser's Back is the back button: it leaves the viewer open.
  await page.goBack();
  await page.waitForTimeout(300);
  assert.ok(await viewer.isVisible(), 'Back leaves the viewer open');
  await snapshot(page, 'library-post-viewer');

  await page.getByTestId('post-detail-close').click();
  await viewer.waitFor({ state: 'detached' });
});

test('the video tab shows the first video alone, then pairs, and a picture on another origin gets no token', async () => {
  const { page } = await signedInApp();
  await shown(page, 'library-tab-video').click();
  await shown(page, 'video-first').waitFor();
  assert.equal(await shown(page, 'library-tab-video').getAttribute('aria-selected'), 'true');
  assert.equal(
    await shown(page, 'video-pair-1')
      .getByTestId(/^video-pair-1-cell-\d$/)
      .count(),
    2,
  );
  assert.equal(
    await shown(page, 'video-pair-2')
      .getByTestId(/^video-pair-2-cell-\d$/)
      .count(),
    2,
  );
  assert.equal(await page.getByTestId('video-pair-3').count(), 0);
  assert.equal(await page.getByTestId('video-more').count(), 0);
  await shown(page, 'video-pair-1-cell-0-fallback').waitFor();
  await shown(page, 'video-pair-1-cell-1-picture').waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].some((img) => img.src.includes('other-origin') && img.complete),
  );
  const other = pictureRequests.filter((request) => request.url.startsWith(OTHER_ORIGIN));
  assert.ok(other.length > 0, 'the picture on the other origin was asked for');
  for (const request of other) assert.equal(request.authorization, undefined);
  await snapshot(page, 'library-videos');
});

test('a video plays in the video screen; a tap shows the bar, play/pause and full screen flip; close stops it', async () => {
  const { page } = await signedInApp();
  await shown(page, 'video-first').click();
  await page.getByTestId('video-detail').waitFor();
  assert.equal((await page.getByTestId('video-detail-title').innerText()).trim(), 'Video');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2);
  const before = (await videoState(page))!.time;
  await page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) > t, before);
  await page.getByTestId('player-loading').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('player-control-bar').count(), 0, 'no bar over the picture at first');

  await page.getByTestId('player-touch').click();
  await page.getByTestId('player-control-bar').waitFor();
  await page.getByTestId('player-glyph-pause').waitFor();
  await page.getByTestId('player-play-pause').click();
  await page.getByTestId('player-glyph-play').waitFor();
  await page.waitForFunction(() => document.querySelector('video')?.paused === true);
  await page.getByTestId('player-play-pause').click();
  await page.getByTestId('player-glyph-pause').waitFor();

  await page.getByTestId('player-full-screen').click();
  await page.getByTestId('player-glyph-fullscreen-exit').waitFor();
  await page.getByTestId('player-full-screen').click();
  await page.getByTestId('player-glyph-fullscreen').waitFor();
  await snapshot(page, 'library-video-screen');

  await page.getByTestId('video-detail-close').click();
  await page.getByTestId('video-detail').waitFor({ state: 'detached' });
  const stillPlaying = await page.evaluate(
    () =>
      (window as unknown as { __played: HTMLMediaElement[] }).__played.filter((media) => !media.paused)
        .length,
  );
  assert.equal(stillPlaying, 0, 'no media element plays once the video screen is closed');
});

test('a video address that cannot be played shows the error layer with reload', async () => {
  const { page, errors } = await signedInApp();
  await shown(page, 'video-pair-2-cell-0').click();
  const layer = page.getByTestId('player-error');
  await layer.waitFor();
  assert.match(await layer.innerText(), /Error play video, please try again/);
  await page.getByTestId('player-reload').click();
  await layer.waitFor();
  await page.getByTestId('video-detail-close').click();
  await page.getByTestId('video-detail').waitFor({ state: 'detached' });
  // The sandbox reports the post's script that it refused to run; that, and the missing files, are expected.
  const unexpected = errors.filter(
    (text) => !/404|Failed to load|khongTonTai|x-khong-co|Blocked script execution/.test(text),
  );
  assert.deepEqual(unexpected, []);
});
