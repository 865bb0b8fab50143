import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, apiSignIn, audit, E2E_USER, openApp, useServerAndBrowser, E2E_LESSON } from './harness';

const suite = useServerAndBrowser();

// From e2e/fixtures/content.json: the lesson whose exam the flows take.
const LESSON = { ...E2E_LESSON, questions: 3 };
// The palette is the catalogue's own and stays: its contrast is the one finding let through.
const ALLOWED = ['color-contrast'];

async function allowExam() {
  const token = await apiSignIn(suite.server, E2E_USER);
  for (let order = 1; order <= LESSON.slides; order++)
    await api(suite.server, 'InsertLessionsLog', { examId: LESSON.examId, order }, token);
}

/** The element of the screen on top: the screens below it stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * What sticks out of a 320-pixel-wide window: a page that scrolls sideways, or a text that lies
 * past the window's edges or is clipped inside its own box (a text cut short by design with an
 * ellipsis is not counted).
 */
async function overflowAt320(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width) found.push(`the page is ${root.scrollWidth}px wide`);
    for (const element of document.querySelectorAll<HTMLElement>('[dir="auto"]')) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const text = (element.textContent ?? '').trim().slice(0, 40);
      if (!text) continue;
      if (box.left < -1 || box.right > width + 1) found.push(`"${text}" passes the window's edge`);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!ellipsis && element.scrollWidth > element.clientWidth + 1) found.push(`"${text}" is clipped`);
    }
    return found;
  });
}

/** Audits the screen on show, and at 320 pixels checks that nothing of it is cut off. */
async function check(page: Page, screen: string, narrow = true) {
  // Lists and cards slide or fade in; the audit looks at them once they are in place.
  await page.waitForTimeout(400);
  assert.deepEqual(await audit(page, ALLOWED), [], `${screen}: no critical or serious finding`);
  if (narrow) assert.deepEqual(await overflowAt320(page), [], `${screen}: nothing cut off at 320 px`);
}

test('every screen passes the audit, and at 320 pixels wide shows everything', async () => {
  await allowExam();
  const { page, context, errors } = await openApp(suite.browser, suite.server);
  await page.setViewportSize({ width: 320, height: 640 });

  await page.getByTestId('login-screen').waitFor();
  await check(page, 'login');
  await page.getByTestId('login-forget').click();
  await page.getByTestId('forget-screen').waitFor();
  await check(page, 'forgot password', false);
  await page.goBack();
  await page.getByTestId('login-username').fill(E2E_USER.userName);
  await page.getByTestId('login-password').fill(E2E_USER.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('user-info-screen').waitFor();
  await shown(page, 'user-name').filter({ hasText: /\S/ }).waitFor();
  await check(page, 'profile');

  await shown(page, 'header-logo').click();
  await page.getByTestId('menu-screen').waitFor();
  await check(page, 'menu', false);
  await page.goBack();

  await shown(page, `level-bar-item-${LESSON.level}`).click();
  const course = page.locator('[data-testid^="level-course-"]').filter({ hasText: LESSON.name });
  await course.waitFor();
  await check(page, 'courses of a level', false);
  await course.locator('[data-testid^="level-unit-"]').click();
  await shown(page, 'unit-picture').locator('img').waitFor();
  await check(page, 'lesson', false);
  // The slides were all seen, so the lesson opens at its last one.
  assert.equal(
    await shown(page, 'unit-picture').locator('img').getAttribute('alt'),
    `Trang ${LESSON.slides}/${LESSON.slides} của bài học ${LESSON.name}`,
  );

  await page.getByTestId('unit-exam').click();
  await page.getByTestId('exam-guide').waitFor();
  await check(page, 'exam introduction', false);
  await page.getByTestId('exam-start').click();
  await page.getByTestId('question-0').waitFor();
  await check(page, 'exam paper');
  assert.match(
    (await page.getByTestId('exam-countdown').getAttribute('aria-label')) ?? '',
    /^Thời gian còn lại: \d+ phút \d+ giây$/,
  );

  await page.getByTestId('exam-finish').click();
  // The modal layer names itself a dialog once it has faded in.
  await page.locator('[role="dialog"]').waitFor();
  await check(page, 'dialog');
  await page.getByTestId('dialog').getByText('OK', { exact: true }).click();
  for (let index = 0; index < LESSON.questions; index++)
    await page.getByTestId(`question-${index}-option-A`).click();
  await page.getByTestId('exam-finish').click();
  await page.getByTestId('dialog').getByText('Có', { exact: true }).click();
  await page.getByTestId('exam-result').waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  await check(page, 'exam result');

  await page.getByTestId('result-review').click();
  await page.getByTestId('exam-old-review').waitFor();
  await check(page, 'exam review', false);
  await page.goBack();

  await shown(page, 'home-tab-item-999').click();
  await shown(page, 'post-first').waitFor();
  await check(page, 'library', false);
  await shown(page, 'post-first').click();
  await page.getByTestId('post-detail').waitFor();
  await check(page, 'post', false);
  await page.getByTestId('post-detail-close').click();
  await page.getByTestId('post-detail').waitFor({ state: 'detached' });

  await shown(page, 'header-notify').click();
  await shown(page, 'notify-row-0').waitFor();
  await check(page, 'notification list');
  await shown(page, 'notify-row-0').click();
  await page.getByTestId('notify-detail-title').waitFor();
  await check(page, 'notification', false);

  assert.deepEqual(errors, []);
  await context.close();
});

/** The test id of the element that has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');

/** Presses Tab until the element of this test id has the focus. */
async function tabTo(page: Page, testId: string, limit = 60) {
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${testId}; the focus is on "${await focused(page)}"`);
}

/** The focus mark that the focused element wears. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

test('the keyboard alone signs in, opens a lesson and submits its exam', async () => {
  await allowExam();
  const { page, context, errors } = await openApp(suite.browser, suite.server);
  await page.getByTestId('login-screen').waitFor();

  // A text field shows its focus by a thicker underline.
  await tabTo(page, 'login-username');
  const underline = () =>
    page
      .getByTestId('login-username')
      .evaluate((input) => getComputedStyle(input.parentElement as Element).borderBottomWidth);
  assert.equal(await underline(), '3px');
  await page.keyboard.type(E2E_USER.userName);
  await tabTo(page, 'login-password');
  assert.equal(await underline(), '1px');
  await page.keyboard.type(E2E_USER.password);
  await tabTo(page, 'login-submit');
  assert.equal(await focusRing(page), 'solid 3px');
  await page.keyboard.press('Enter');
  await page.getByTestId('user-info-screen').waitFor();

  await tabTo(page, `level-bar-item-${LESSON.level}`);
  await page.keyboard.press('Space');
  const course = page.locator('[data-testid^="level-course-"]').filter({ hasText: LESSON.name });
  await course.waitFor();
  const unit = await course.locator('[data-testid^="level-unit-"]').getAttribute('data-testid');
  await tabTo(page, unit!);
  await page.keyboard.press('Enter');
  await shown(page, 'unit-exam').waitFor();
  await tabTo(page, 'unit-exam');
  await page.keyboard.press('Enter');
  await page.getByTestId('exam-guide').waitFor();
  await tabTo(page, 'exam-start');
  await page.keyboard.press('Enter');
  await page.getByTestId('question-0').waitFor();

  // Each question's answers are a radio group that Enter chooses from.
  for (let index = 0; index < LESSON.questions; index++) {
    await tabTo(page, `question-${index}-option-B`);
    await page.keyboard.press('Enter');
    assert.equal(await page.getByTestId(`question-${index}-option-B`).getAttribute('aria-checked'), 'true');
  }
  assert.equal(await page.getByTestId('strip-number-2').getAttribute('aria-label'), 'Câu 3, đã trả lời');

  // The question takes the focus to its first button, keeps Tab inside and gives the focus back.
  await tabTo(page, 'exam-finish');
  await page.keyboard.press('Enter');
  await page.locator('[role="dialog"]').waitFor();
  assert.match(await focused(page), /^dialog-button-/);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    assert.match(await focused(page), /^dialog-button-/, 'the focus stays in the dialog');
  }
  await tabTo(page, 'dialog-button-0', 4);
  const first = (await page.getByTestId('dialog-button-0').innerText()).trim();
  const send = first === 'Có' ? 'dialog-button-0' : 'dialog-button-1';
  const keep = send === 'dialog-button-0' ? 'dialog-button-1' : 'dialog-button-0';
  await tabTo(page, keep, 4);
  await page.keyboard.press('Enter');
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
  assert.equal(await focused(page), 'exam-finish');

  await page.keyboard.press('Enter');
  await page.locator('[role="dialog"]').waitFor();
  await tabTo(page, send, 4);
  await page.keyboard.press('Space');
  await page.getByTestId('exam-result').waitFor();
  assert.equal(await page.getByTestId('exam-result-count').innerText(), `Số câu đúng: 1/${LESSON.questions}`);
  await tabTo(page, 'result-end');
  assert.deepEqual(errors, []);
  await context.close();
});
