/*
 * Walks one signed-in app through the course screens: the open courses, a level's groups, a
 * lesson, and the results after an exam. The tests share that page through signedInApp and run in
 * order, each starting on the screen where the one before stopped. A listener on the page records
 * the lesson calls, which the lesson test compares with its own clicks. The exam is sat through
 * the API, outside the page, and only in the last test, because the earlier ones expect no results
 * or history links.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { api, apiSignIn, openApp, signIn, snapshot, useServerAndBrowser, type AppPage } from './harness';

const suite = useServerAndBrowser();

/** The lesson calls the app posts, in order: ["InsertLessionsLog", 2] is the log of slide 2. */
const lessonCalls: [string, unknown][] = [];

/**
 * Holds the promise and not the finished app, so a second caller joins an opening still under way
 * instead of signing in again.
 */
let opened: Promise<AppPage> | undefined;

/**
 * The one signed-in app that the flows below walk through in turn, opened by the first of them:
 * a file's own `before` would run beside the suite's, before the browser is there.
 */
function signedInApp(): Promise<AppPage> {
  opened ??= (async () => {
    const app = await openApp(suite.browser, suite.server);
    // Attached before the sign-in, so no lesson call can go out unrecorded.
    app.page.on('request', (request: Request) => {
      const endpoint = request.url().split('/').pop() ?? '';
      if (endpoint === 'InsertLessionsLog' || endpoint === 'DanhSachSlideBaiHoc') {
        const body = JSON.parse(request.postData() ?? '{}') as { order?: unknown; currpage?: unknown };
        // Records order when the body has one, otherwise currpage, so both endpoints yield a slide
        // number in the same place.
        lessonCalls.push([endpoint, body.order ?? body.currpage]);
      }
    });
    await signIn(app.page);
    return app;
  })();
  return opened;
}

/** A call outside the app that must succeed for the flow to mean anything. */
async function call(endpoint: string, body: unknown, token: string): Promise<Record<string, unknown>> {
  const reply = await api(suite.server, endpoint, body, token);
  // Only sysCode 1 counts as a refusal; a reply with another code, or with none, passes.
  assert.notEqual(reply.sysCode, 1, `${endpoint}: ${String(reply.sysName)}`);
  return reply;
}

/** Sits the exam of a course from outside the app: every slide seen, then a sheet with these keys. */
async function sitExam(examId: number, slides: number, keys: string[]): Promise<void> {
  const token = await apiSignIn(suite.server);
  for (let order = 1; order <= slides; order++) await call('InsertLessionsLog', { examId, order }, token);
  // The guide gives the attempt number as lanThi, and the paper is then asked for with it as
  // finish.
  const guide = await call('GetHuongDanLamBaiThi', { examId }, token);
  const paper = await call('GetBaiThi', { examId, finish: guide.lanThi }, token);
  // Keys are matched to questions by position. Pass one for each question, since a missing key
  // becomes undefined here.
  const sheet = (paper.listAns as Record<string, unknown>[]).map((entry, i) => ({
    ...entry,
    ansKey: keys[i],
  }));
  await call('UpdateBaiThi', { listAns: sheet }, token);
}

/** The element of the screen on top: the screens below it stay in the page, hidden. */
function shown(page: Page, testId: string | RegExp) {
  return page.getByTestId(testId).filter({ visible: true });
}

/**
 * Finds a card by the course name, so the tests don't depend on its place in the list.
 */
function card(page: Page, name: string) {
  return shown(page, /^opening-card-/).filter({ hasText: name });
}

async function position(page: Page): Promise<string> {
  return (await shown(page, 'unit-position').innerText()).trim();
}

test('the opening-course tab lists the open courses with their periods and results', async () => {
  const { page } = await signedInApp();
  await shown(page, 'header-hour24').click();
  // allInnerTexts does not wait for anything, so the list must be on screen before it is read.
  await shown(page, 'opening-card-0').waitFor();

  const names = await shown(page, /^opening-card-/).allInnerTexts();
  const listed = (name: string) => names.some((text) => text.includes(name));
  assert.ok(
    listed('Giao tiếp với khách hàng') && listed('Kiểm tra nhanh an toàn'),
    'the courses open now are listed',
  );
  assert.ok(!listed('Quy trình bán hàng'), 'an expired course is not open');
  const first = card(page, 'Giao tiếp với khách hàng');
  assert.match(await first.innerText(), /Kỹ năng cơ bản/);
  assert.equal((await first.getByTestId(/^opening-period-/).innerText()).trim(), '01/01/2025 Đến 31/12/2035');
  assert.match(await first.innerText(), /10 Phút/);
  assert.equal((await first.getByTestId(/^opening-result-/).innerText()).trim(), '');
  // Nobody has sat an exam yet at this point, so no card may offer a history.
  assert.equal(await page.getByText('Xem lịch sử thi').count(), 0);
  await snapshot(page, 'courses-opening');
});

test('a level tab lists its groups and their courses', async () => {
  const { page } = await signedInApp();
  await shown(page, 'home-tab-item-1').click();
  const list = shown(page, 'level-list');
  // Waits for the second group, so that both are there when their texts are read.
  await list.getByTestId('level-group-1').waitFor();

  const basics = list.getByTestId('level-group-0');
  assert.match(await basics.innerText(), /Kỹ năng cơ bản\s*2 khóa học/);
  assert.match(
    await basics.getByTestId('level-course-0-0').innerText(),
    /Giao tiếp với khách hàng\s*Chưa thi/,
  );
  // The ids count from zero: 0-1 is the second course of the first group. Its period is over, yet
  // the level tab still lists it, unlike the opening tab.
  assert.equal(
    (await basics.getByTestId('level-period-0-1').innerText()).trim(),
    '01/01/2020 đến 01/01/2021',
  );
  assert.match(
    await list.getByTestId('level-group-1').innerText(),
    /An toàn lao động[\s\S]*Kiểm tra nhanh an toàn/,
  );
  assert.equal(await list.getByText('Xem lịch sử thi').count(), 0);
  await snapshot(page, 'courses-level-1');
});

test('a lesson opens at slide 1, moves and logs, resumes where it was left, and offers the exam at the end', async () => {
  const { page } = await signedInApp();
  // Emptied in place, because the listener keeps pushing to this same array.
  lessonCalls.length = 0;
  await shown(page, 'level-list').getByTestId('level-unit-0-0').click();
  await shown(page, 'unit-position').waitFor();
  assert.equal(await position(page), '1/3');
  // Opening a lesson asks for the slides, logs slide 1 and asks again. The comparison is strict,
  // so an extra, missing or reordered call fails.
  assert.deepEqual(lessonCalls, [
    ['DanhSachSlideBaiHoc', 1],
    ['InsertLessionsLog', 1],
    ['DanhSachSlideBaiHoc', 1],
  ]);

  // The server answers slide pictures only with the fixed slide authorisation: a drawn picture proves it went out.
  const picture = shown(page, 'unit-picture').locator('img');
  await picture.waitFor();
  // A broken picture also counts as complete, so its natural width is checked too. The size is
  // needed for the ratio below.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="unit-picture"] img');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  const box = await shown(page, 'unit-picture').boundingBox();
  const natural = await picture.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth);
  assert.ok(box, 'the picture is on screen');
  // The picture is 20 pixels narrower than the 412-pixel window, which makes 392.
  assert.equal(Math.round(box.width), 412 - 20);
  // The tolerance of 1.5 pixels leaves room for rounding in the layout.
  assert.ok(Math.abs(box.height - box.width * natural) < 1.5, 'the picture keeps its own ratio');
  await snapshot(page, 'lesson-slide-1');

  // Turning the phone widens the picture (up to the page's phone-wide column) and keeps its proportions.
  await page.setViewportSize({ width: 860, height: 412 });
  // The layout follows the resize a little later, so measuring at once could still give the old
  // width. The column stops at 460 although the window is 860 wide.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="unit-picture"]')?.getBoundingClientRect().width === 460,
  );
  const turned = await shown(page, 'unit-picture').boundingBox();
  assert.ok(turned && Math.abs(turned.height - 460 * natural) < 1.5, 'the turned picture keeps its ratio');
  // Goes back to the upright size, since the remaining steps and tests use the same page.
  await page.setViewportSize({ width: 412, height: 860 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="unit-picture"]')?.getBoundingClientRect().width === 392,
  );

  lessonCalls.length = 0;
  await shown(page, 'unit-next').click();
  await page.getByText('2/3', { exact: true }).waitFor();
  await shown(page, 'unit-back').click();
  await page.getByText('1/3', { exact: true }).waitFor();
  // Already on slide 1, so this click must send nothing. If it did, the list below would hold more
  // than the six calls of the three real moves: to 2, back to 1, and to 2 again.
  await shown(page, 'unit-back').click();
  await shown(page, 'unit-next').click();
  await page.getByText('2/3', { exact: true }).waitFor();
  assert.deepEqual(lessonCalls, [
    ['InsertLessionsLog', 2],
    ['DanhSachSlideBaiHoc', 2],
    ['InsertLessionsLog', 1],
    ['DanhSachSlideBaiHoc', 1],
    ['InsertLessionsLog', 2],
    ['DanhSachSlideBaiHoc', 2],
  ]);
  // The exam is not offered on slide 2 of 3; the button is expected only on the last slide.
  assert.equal(await page.getByText('Thi ngay', { exact: true }).count(), 0);

  // Leave with the browser's Back button and open the lesson again: it resumes at the slide left.
  await page.goBack();
  await shown(page, 'level-list').waitFor();
  await shown(page, 'level-list').getByTestId('level-unit-0-0').click();
  await page.getByText('2/3', { exact: true }).waitFor();
  await shown(page, 'unit-next').click();
  await page.getByText('3/3', { exact: true }).waitFor();
  await page.getByText('Thi ngay', { exact: true }).waitFor();
  lessonCalls.length = 0;
  await shown(page, 'unit-next').click();
  // There is no event to wait for when nothing should happen, so an unwanted call gets a moment to
  // show itself.
  await page.waitForTimeout(300);
  assert.deepEqual(lessonCalls, [], 'next on the last slide sends nothing');
  await snapshot(page, 'lesson-last-slide');
  // Leaves the app on the home tabs, where the next test begins.
  await page.goBack();
  await shown(page, 'level-list').waitFor();
});

test('a course whose exam was sat shows its result and the history link on return, without the overlay', async () => {
  const { page } = await signedInApp();
  // One right key of three gives the 33% expected below, which is a fail.
  await sitExam(103, 3, ['A', 'B', 'C']);

  // Hold the reload so that the test sees the page while it waits: the overlay is for the first load only.
  let releaseReload: () => void = () => {};
  // The promise runs its callback at once, so releaseReload is already the real release when the
  // route is set up.
  const reloadHeld = new Promise<void>((done) => (releaseReload = done));
  const hold = async (route: Route) => {
    await reloadHeld;
    await route.continue();
  };
  // In place before the click on the tab, which is what triggers the reload.
  await page.route('**/GetKhoadangmo', hold);
  await shown(page, 'header-hour24').click();
  await page.waitForTimeout(300);
  // The request is still held here, so an overlay tied to loading would be visible now.
  assert.equal(await page.getByTestId('busy-overlay').count(), 0);
  assert.equal(await shown(page, /^opening-history-/).count(), 0, 'the reload is still under way');
  releaseReload();

  const sat = card(page, 'Kiểm tra nhanh an toàn');
  await sat.getByText('Xem lịch sử thi').waitFor();
  assert.equal((await sat.getByTestId(/^opening-result-/).innerText()).trim(), 'Không đạt (33%)');
  await snapshot(page, 'courses-opening-after-exam');
  await page.unroute('**/GetKhoadangmo', hold);

  await shown(page, 'home-tab-item-1').click();
  const safety = shown(page, 'level-list').getByTestId('level-group-1');
  await safety.getByText('Xem lịch sử thi').waitFor();
  assert.match(await safety.innerText(), /Kiểm tra nhanh an toàn\s*Không đạt \(33%\)/);
  // Exactly one link: the other courses in the level have not been sat and must not get one.
  assert.equal(await shown(page, 'level-list').getByText('Xem lịch sử thi').count(), 1);
  await snapshot(page, 'courses-level-after-exam');
  // The errors have been gathered since the app was opened, so this last check covers all the
  // flows above.
  assert.deepEqual((await signedInApp()).errors, []);
});
