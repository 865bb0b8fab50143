import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { E2E_USER, openApp, signIn, snapshot, useServerAndBrowser } from './harness';

const suite = useServerAndBrowser();

/** The notices of the content file that reach the browser tests' employee: none is read on a new database. */
function noticesForUser(): number {
  const content = JSON.parse(readFileSync(join(__dirname, 'fixtures/content.json'), 'utf8')) as {
    notices: { to?: string[] }[];
  };
  return content.notices.filter((notice) => !notice.to || notice.to.includes(E2E_USER.userName)).length;
}

/** The header of the screen on top: every stacked screen keeps its own header in the page. */
function topHeader(page: Page, screenTestId: string) {
  return page.getByTestId(screenTestId).getByTestId('page-header');
}

test('the header shows the name and the unread count, and the logo opens the menu', async () => {
  const { page, errors, context } = await openApp(suite.browser, suite.server);
  await signIn(page);
  const header = topHeader(page, 'user-info-screen');
  await header.getByTestId('header-name').filter({ hasText: /\S/ }).waitFor();
  const unread = String(noticesForUser());
  await header
    .getByTestId('header-notify-count')
    .filter({ hasText: new RegExp(`^${unread}$`) })
    .waitFor();
  await snapshot(page, 'shell-header');

  await header.getByTestId('header-logo').click();
  // The menu is titled "Menu"; the screens below it stay in the page, hidden.
  await page.getByText('Menu', { exact: true }).filter({ visible: true }).first().waitFor();
  assert.equal(await page.getByTestId('user-info-screen').isVisible(), false);
  await snapshot(page, 'shell-menu');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the level bar opens the home screen on a level, and the 24-hour button on the opening courses', async () => {
  const { page, errors, context } = await openApp(suite.browser, suite.server);
  await signIn(page);
  await page.getByTestId('user-info-screen').getByTestId('level-bar-item-2').click();
  const home = page.getByTestId('home-screen');
  await home.waitFor();
  const title = home.getByTestId('header-title');
  await title.filter({ hasText: /^khóa học level 2$/ }).waitFor();
  await snapshot(page, 'shell-home-level');

  await home.getByTestId('header-hour24').click();
  await title.filter({ hasText: /^Đang mở$/ }).waitFor();
  await snapshot(page, 'shell-home-opening');

  await home.getByTestId('home-tab-item-999').click();
  await title.filter({ hasText: /^Thư viện$/ }).waitFor();
  await snapshot(page, 'shell-home-library');
  assert.deepEqual(errors, []);
  await context.close();
});

test("the header's sign-out returns to the login screen, and a reload stays there", async () => {
  const { page, errors, context } = await openApp(suite.browser, suite.server);
  await signIn(page);
  await topHeader(page, 'user-info-screen').getByTestId('header-logout').click();
  await page.getByTestId('login-screen').waitFor();
  await page.reload();
  await page.getByTestId('login-screen').waitFor();
  // Give the start-up check time to go wrong: it must not bring the profile back.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('user-info-screen').count(), 0);
  await snapshot(page, 'shell-signed-out');
  assert.deepEqual(errors, []);
  await context.close();
});
