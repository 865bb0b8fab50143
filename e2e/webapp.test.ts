/*
 * Drives the web build through what a browser adds to the app: addresses, titles, reloads, Back
 * and Forward, a wide window, leaving the page, and HTTP caching. The browser tests each take a
 * context of their own and sign in afresh, then move through the screens and compare the path with
 * the screen shown. The last test needs no browser and reads the server's replies with fetch. All
 * of them share one server, and the lesson they open comes from the harness.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  apiSignIn,
  E2E_USER,
  openApp,
  pressDialogButton,
  snapshot,
  useServerAndBrowser,
  E2E_LESSON,
  openLessonOf,
} from './harness';

const suite = useServerAndBrowser();

// From e2e/fixtures/content.json: a lesson of level 1 whose exam the flows open.
const LESSON = E2E_LESSON;

const path = (page: Page) => new URL(page.url()).pathname;

/** Waits until the address bar shows this path: the address follows the screen on top. */
async function addressIs(page: Page, expected: string) {
  // The function runs inside the page and cannot see this file's variables, so the expected path
  // travels as an argument.
  await page.waitForFunction((want) => window.location.pathname === want, expected);
}

/** Signs in with Enter in the password field, not the button. */
async function signInWithEnter(page: Page) {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-username').fill(E2E_USER.userName);
  await page.getByTestId('login-password').fill(E2E_USER.password);
  await page.getByTestId('login-password').press('Enter');
  await page.getByTestId('user-info-screen').waitFor();
}

/**
 * Usable only where a reload keeps the address. The first check can pass at once, since the path
 * is already the expected one, so the second, after the pause, is what catches a late redirect.
 */
async function reloadAt(page: Page, expected: string) {
  await page.reload();
  await addressIs(page, expected);
  // Give the start-up check time to go wrong: the address must stay.
  await page.waitForTimeout(800);
  assert.equal(path(page), expected);
}

describe('the web build as a web app', () => {
  test('every screen has an address and a title; a reload keeps the screen or its nearest', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.server);
    await signInWithEnter(page);
    await addressIs(page, '/profile');
    assert.equal(await page.title(), 'Thông tin nhân viên');
    await reloadAt(page, '/profile');
    await page.getByTestId('user-info-screen').waitFor();

    // The level ends up in the path: level 1 gives /home/1, and the reload below has only that
    // address to find the level again.
    await page.getByTestId('user-info-screen').getByTestId(`level-bar-item-${LESSON.level}`).click();
    await addressIs(page, `/home/${LESSON.level}`);
    assert.equal(await page.title(), 'Trang chủ');
    await reloadAt(page, `/home/${LESSON.level}`);
    const home = page.getByTestId('home-screen');
    await home
      .getByTestId('header-title')
      .filter({ hasText: /^khóa học level 1$/ })
      .waitFor();

    await openLessonOf(page, LESSON.name);
    await addressIs(page, `/lesson/${LESSON.examId}`);
    assert.equal(await page.title(), 'Bài học');
    await reloadAt(page, `/lesson/${LESSON.examId}`);
    await page.getByTestId('unit-card').waitFor();

    // Screens lower in the stack stay in the page with their own headers, so the visible one is
    // picked; a click on several matches would be refused.
    await page.getByTestId('header-notify').filter({ visible: true }).click();
    await addressIs(page, '/notifications');
    assert.equal(await page.title(), 'Thông báo');
    await reloadAt(page, '/notifications');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a reload in the middle of an exam reopens it from its introduction', async () => {
    const token = await apiSignIn(suite.server);
    // Records slides 1 to LESSON.slides one after another through the API, so the exam unit can be
    // pressed below without paging through the lesson.
    for (let order = 1; order <= LESSON.slides; order++) {
      await api(suite.server, 'InsertLessionsLog', { examId: LESSON.examId, order }, token);
    }
    const { page, errors, context } = await openApp(suite.browser, suite.server);
    await signInWithEnter(page);
    // This is a full page load, not a move inside the app, so the sign-in has to survive it for
    // the lesson to open.
    await page.goto(`${suite.server.url}/lesson/${LESSON.examId}`);
    await page.getByTestId('unit-exam').click();
    await page.getByTestId('exam-start').click();
    await page.getByTestId('question-0').waitFor();
    await addressIs(page, `/exam/${LESSON.examId}`);
    assert.equal(await page.title(), 'Bài thi');

    await page.reload();
    // The address changes here, from /exam/<id> to /exam/<id>/guide, so reloadAt would not fit.
    // Pressing start again shows that the reopened introduction still leads to the questions.
    await page.getByTestId('exam-guide').waitFor();
    await addressIs(page, `/exam/${LESSON.examId}/guide`);
    await page.getByTestId('exam-start').click();
    await page.getByTestId('question-0').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('Back and Forward walk the stack as on a phone; after a new screen Forward does nothing', async () => {
    const { page, errors, context } = await openApp(suite.browser, suite.server);
    await signInWithEnter(page);
    const profile = page.getByTestId('user-info-screen');
    await profile.getByTestId(`level-bar-item-${LESSON.level}`).click();
    await addressIs(page, `/home/${LESSON.level}`);
    await openLessonOf(page, LESSON.name);
    await page.getByTestId('unit-card').waitFor();

    await page.goBack();
    await addressIs(page, `/home/${LESSON.level}`);
    await page.getByTestId('home-screen').waitFor();
    await page.goForward();
    await addressIs(page, `/lesson/${LESSON.examId}`);
    await page.getByTestId('unit-card').waitFor();

    // Each Back waits for its address before the next is pressed, so the two steps cannot run into
    // one another.
    await page.goBack();
    await addressIs(page, `/home/${LESSON.level}`);
    await page.goBack();
    await addressIs(page, '/profile');
    await profile.waitFor();

    // Two Backs have just left the home and lesson screens ahead in the history. Opening the
    // notices from the profile must discard them, or the Forward below would bring one back.
    await page.getByTestId('header-notify').filter({ visible: true }).click();
    await addressIs(page, '/notifications');
    await page.goForward();
    // The expected result is that nothing changes, which leaves no event to wait for; a fixed
    // pause gives a wrong move time to show.
    await page.waitForTimeout(500);
    assert.equal(path(page), '/notifications');
    await page.getByTestId('notify-list-screen').waitFor();
    // Back still never leaves the app: it closes the list, back onto the profile.
    await page.goBack();
    await addressIs(page, '/profile');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('at 1280 × 800 the app is a centred column with the sign-in and the slide controls in view', async () => {
    const context = await suite.browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'vi-VN',
    });
    const page = await context.newPage();
    await page.goto(suite.server.url);
    await page.getByTestId('login-screen').waitFor();
    // Measures the first visible match against the 800-pixel window height. A control at y 770
    // with a height of 48 ends at 818 and fails, even though part of it shows.
    const inView = async (testId: string) => {
      const box = await page.getByTestId(testId).filter({ visible: true }).first().boundingBox();
      assert.ok(box, `${testId} is drawn`);
      assert.ok(box.y >= 0 && box.y + box.height <= 800, `${testId} is in view (${box.y}+${box.height})`);
      return box;
    };
    for (const field of ['login-username', 'login-password', 'login-submit']) await inView(field);
    const column = (await page.locator('#root').boundingBox())!;
    assert.equal(column.width, 480);
    // The 800 pixels left over are split evenly, so the column starts at x = 400.
    assert.equal(column.x, (1280 - 480) / 2);
    await snapshot(page, 'web-wide-login');

    await signInWithEnter(page);
    await page.goto(`${suite.server.url}/lesson/${LESSON.examId}`);
    // The controls are measured once the picture's element is visible, so that its space already
    // counts in the layout.
    await page.getByTestId('unit-picture').locator('img').first().waitFor();
    await inView('unit-next');
    await inView('unit-back');
    await snapshot(page, 'web-wide-lesson');
    await context.close();
  });

  test('"Đồng ý" on the exit question leaves the app, or shows a closed page that opens it again', async () => {
    const { page, context } = await openApp(suite.browser, suite.server);
    await signInWithEnter(page);
    // The app holds two entries of the tab's history: the page and the back button's guard.
    const cameFromAnotherPage = (await page.evaluate(() => history.length)) > 2;
    await page.goBack();
    await pressDialogButton(page, 'Đồng ý');
    if (cameFromAnotherPage) {
      await page.waitForURL('about:blank');
    } else {
      await page.getByTestId('closed-page').waitFor();
      await page.getByTestId('closed-page-action').click();
      await page.getByTestId('user-info-screen').waitFor();
    }
    await context.close();
  });

  test('static files: compressed, cached by their hashed names, index.html and the favicon', async () => {
    // Both encodings are offered and Brotli must win. The page itself must be revalidated each
    // time because it names the hashed script: a stale copy would keep asking for an old one.
    const index = await fetch(suite.server.url, { headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    assert.equal(index.headers.get('content-encoding'), 'br');
    const html = await index.text();
    const script = html.match(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/)?.[1];
    assert.ok(script, 'the page names its script');

    // Asking for identity stops fetch from offering its default encodings, so this body is the
    // uncompressed reference for the comparison below.
    const plain = await fetch(suite.server.url + script, { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null);
    const whole = await plain.text();
    for (const encoding of ['br', 'gzip']) {
      const reply: Response = await fetch(`${suite.server.url}${script}`, {
        headers: { 'accept-encoding': encoding },
      });
      assert.equal(reply.headers.get('content-encoding'), encoding);
      // The 31536000 seconds are 365 days. Caching that long works because the file name carries a
      // hash, so changed content arrives under a new name.
      assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // Vary keeps a shared cache from handing a Brotli body to a client that asked for gzip or
      // for none.
      assert.match(reply.headers.get('vary') ?? '', /accept-encoding/i);
      assert.match(reply.headers.get('content-type') ?? '', /javascript/);
      // fetch decodes the body but leaves the content-encoding header readable, so the text can be
      // compared directly with the plain reply.
      assert.equal(await reply.text(), whole, 'the body arrives decoded whole');
    }

    const favicon = await fetch(`${suite.server.url}/favicon.ico`);
    assert.equal(favicon.status, 200);
    assert.match(favicon.headers.get('content-type') ?? '', /icon/);
    // This path is a screen's address inside the app, not a hashed file, so it must carry the same
    // no-cache rule as the front page.
    const deepLink = await fetch(`${suite.server.url}/lesson/101`);
    assert.equal(deepLink.headers.get('cache-control'), 'no-cache');
  });
});
