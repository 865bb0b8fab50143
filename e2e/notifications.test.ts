import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { E2E_USER, api, apiSignIn, signIn, snapshot, useServerAndBrowser } from './harness';

const suite = useServerAndBrowser();
const root = resolve(__dirname, '..');
const ORANGE = 'rgb(254, 159, 23)';

/** Publishes a notice with the server's command line, as the training department does. */
async function notify(to: string, title: string, message: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    join(root, 'node_modules/.bin/tsx'),
    ['server/src/main.ts', 'notify', '--to', to, '--title', title, '--message', message],
    { cwd: root, env: { ...process.env, TRAINING_DB: join(suite.server.dataDir, 'training.db') } },
  );
  return stdout;
}

/**
 * The app in a browser profile that has granted notifications; what the page hands to the
 * Notification API (directly or through its service worker) is recorded in `window.shownNotices`.
 */
async function openWithNotifications() {
  const context = await suite.browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'vi-VN',
    permissions: ['notifications'],
  });
  // A text, not a function: the test runner's compiler would add helpers the page does not have.
  await context.addInitScript(`
    const shown = [];
    window.shownNotices = shown;
    const record = (title, options) => shown.push({ title, body: (options && options.body) || '' });
    const Original = window.Notification;
    const Recording = function (title, options) {
      record(title, options);
      return new Original(title, options);
    };
    Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
    Recording.requestPermission = Original.requestPermission.bind(Original);
    window.Notification = Recording;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      record(title, options);
      return show.call(this, title, options);
    };
  `);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(suite.server.url);
  return { context, page, errors };
}

const shownNotices = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { shownNotices: { title: string; body: string }[] }).shownNotices,
  );

function rowOf(page: Page, title: string) {
  return page
    .getByTestId('notify-list-screen')
    .getByRole('button')
    .filter({ has: page.getByTestId('notify-row-name').getByText(title, { exact: true }) });
}

test('a notice published while the app is open shows, counts, lists and reads', async () => {
  const { page, errors, context } = await openWithNotifications();
  await signIn(page);
  const before = Number(
    (await api(suite.server, 'GetCountNotifyUnRead', {}, await apiSignIn(suite.server))).sysData,
  );
  const userInfo = page.getByTestId('user-info-screen');
  await userInfo
    .getByTestId('header-notify-count')
    .filter({ hasText: new RegExp(`^${before}$`) })
    .waitFor();

  const out = await notify(E2E_USER.userName, '  Họp khẩn  ', '  Phòng họp 2, lúc 9 giờ.  ');
  assert.match(out, /published to 1 employee/);

  // Shown as a notification, trimmed, while the app is open.
  const deadline = Date.now() + 8000;
  let shown = await shownNotices(page);
  while (!shown.some((n) => n.title === 'Họp khẩn') && Date.now() < deadline) {
    await page.waitForTimeout(100);
    shown = await shownNotices(page);
  }
  assert.deepEqual(
    shown.filter((n) => n.title === 'Họp khẩn'),
    [{ title: 'Họp khẩn', body: 'Phòng họp 2, lúc 9 giờ.' }],
  );

  // The count rises at the next focus: the menu's header asks again.
  await userInfo.getByTestId('header-logo').click();
  const menu = page.getByTestId('menu-screen');
  await menu
    .getByTestId('header-notify-count')
    .filter({ hasText: new RegExp(`^${before + 1}$`) })
    .waitFor();

  // The list shows it unread with its clock; opening it shows it and clears the clock.
  await menu.getByTestId('header-notify').click();
  const row = rowOf(page, 'Họp khẩn');
  await row.waitFor();
  assert.equal(await row.getByTestId('notify-row-clock').count(), 1);
  assert.equal(await row.getByTestId('notify-row-name').evaluate((e) => getComputedStyle(e).color), ORANGE);
  await snapshot(page, 'notify-list');
  await row.click();
  const detail = page.getByTestId('notify-detail');
  await detail.waitFor();
  assert.equal(await detail.getByTestId('notify-detail-title').innerText(), 'Họp khẩn');
  assert.equal(await detail.getByTestId('notify-detail-message').innerText(), 'Phòng họp 2, lúc 9 giờ.');
  assert.equal(await row.getByTestId('notify-row-clock').count(), 0);
  // The texts stay orange until the list is loaded again.
  assert.equal(await row.getByTestId('notify-row-name').evaluate((e) => getComputedStyle(e).color), ORANGE);
  // The overlay slides in over the list.
  await page.waitForTimeout(400);
  assert.ok(
    await detail.getByTestId('notify-detail-title').evaluate((e) => {
      const box = e.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === e;
    }),
    'the detail is on top',
  );
  await snapshot(page, 'notify-detail');

  // The back arrow closes the detail; the list opened again shows what the server recorded.
  await detail.getByTestId('header-back').click();
  await detail.waitFor({ state: 'detached' });
  await page.goBack();
  await menu.waitFor();
  await menu.getByTestId('header-notify').click();
  const again = rowOf(page, 'Họp khẩn');
  await again.waitFor();
  assert.equal(await again.getByTestId('notify-row-clock').count(), 0);
  assert.notEqual(
    await again.getByTestId('notify-row-name').evaluate((e) => getComputedStyle(e).color),
    ORANGE,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the back button does nothing while the detail is open, and leaves the list once it is closed', async () => {
  const { page, errors, context } = await openWithNotifications();
  await signIn(page);
  await page.getByTestId('user-info-screen').getByTestId('header-notify').click();
  const list = page.getByTestId('notify-list-screen');
  await list.getByTestId('notify-row-0').click();
  const detail = page.getByTestId('notify-detail');
  await detail.waitFor();
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await detail.isVisible(), true);
  await detail.getByTestId('header-back').click();
  await detail.waitFor({ state: 'detached' });
  await page.goBack();
  await list.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});
