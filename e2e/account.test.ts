/*
 * Drives the account screens in a real browser against a running training server: signing in and
 * out, the profile, the offline message, both password screens and the profile picture. The tests
 * share one server and one browser through `suite`, but each opens its own page and closes its
 * context at the end. What the page shows is compared with fixed texts, and where the server's
 * state matters also with what its API returns. Account changes stay on that shared server, so a
 * test that alters an account affects later sign-ins to it.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  E2E_USER,
  E2E_USER2,
  api,
  apiSignIn,
  dialogMessage,
  openApp,
  pressDialogButton,
  signIn,
  snapshot,
  useServerAndBrowser,
  type Employee,
} from './harness';

const suite = useServerAndBrowser();

/**
 * Signs in again through the API on each call, so the answer is the server's own state and owes
 * nothing to the page's session. The user must carry the password that is valid at that moment.
 */
async function profileOf(user: Employee) {
  return api(suite.server, 'GetProfile', {}, await apiSignIn(suite.server, user));
}

/** Types the credentials and presses "Login", for sign-ins that are meant to be refused. */
async function typeSignIn(page: Page, user: Employee): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-username').fill(user.userName);
  await page.getByTestId('login-password').fill(user.password);
  // Returns without waiting for an outcome; the caller follows with `expectDialog` to see the
  // refusal.
  await page.getByTestId('login-submit').click();
}

/** Waits for a dialog with this message and closes it with the button of that label. */
async function expectDialog(page: Page, message: string | RegExp, button: string): Promise<void> {
  await page.getByTestId('dialog').waitFor();
  const shown = await dialogMessage(page);
  // A string must match the whole message, while a pattern allows for wording that differs by
  // platform.
  if (typeof message === 'string') assert.equal(shown, message);
  else assert.match(shown, message);
  await pressDialogButton(page, button);
  // Without this wait, the next `expectDialog` could find the old dialog still closing and read
  // its message.
  await page.getByTestId('dialog').waitFor({ state: 'detached' });
}

/**
 * Red, green and blue values, used both to paint the photo and to recognise its halves afterwards.
 */
const ORANGE = [254, 159, 23];
const BLUE = [0, 172, 232];
/**
 * The largest shift of a channel up or down. It is small beside the 254 and 209 that separate the
 * two colours in red and blue, so grain cannot make one half pass for the other.
 */
const NOISE = 40;

/**
 * A 400 × 300 photo, its left half orange and its right half blue, with grain in every pixel as a
 * camera gives: the grain keeps the PNG from shrinking, so the 250 × 250 crop weighs what a real
 * photo's does and a size limit on the way to the server would show.
 */
function photoFile(): string {
  const png = new PNG({ width: 400, height: 300 });
  // A fixed xorshift sequence: the same grain on every run.
  let seed = 7;
  // Gives a whole number from -40 to 40. From seed 7 the three shifts lead to 57351, 57351 and
  // 1892583; divided by 0xffffffff and scaled that is about -39.96, so the first grain is -40. The
  // seed must not start at zero, because xorshift would then stay there.
  const grain = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // The XOR steps leave a signed 32-bit number; this makes it unsigned, so the division below
    // stays between 0 and 1.
    seed >>>= 0;
    return Math.round((seed / 0xffffffff) * 2 * NOISE - NOISE);
  };
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const base = x < png.width / 2 ? ORANGE : BLUE;
      // Each channel draws its own grain. The clamp matters because a byte array wraps around: 254
      // + 40 would be stored as 38 instead of 255.
      const pixel = base.map((channel) => Math.min(255, Math.max(0, channel + grain())));
      // Pixels lie row by row, four bytes each, the last being full opacity. At x 200, y 1 the
      // offset is (400 + 200) × 4 = 2400.
      png.data.set([...pixel, 255], (y * png.width + x) * 4);
    }
  }
  // The server's data folder goes when the server stops, and the photo with it.
  const path = join(suite.server.dataDir, 'photo.png');
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

/** Whether a pixel is nearer the orange than the blue of the photo. */
function isOrange(pixel: number[]): boolean {
  // Squared distance is enough, since only the order of the two results counts.
  const distance = (colour: number[]) =>
    colour.reduce((sum, channel, i) => sum + (channel - pixel[i]) ** 2, 0);
  return distance(ORANGE) < distance(BLUE);
}

/**
 * Screens further down the stack can remain in the page while hidden, so a match on the text alone
 * could pick one of those.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('the login form asks for a user name, then a password, and keeps a refused sign-in on screen', async () => {
  const { page, errors, context } = await openApp(suite.browser, suite.server);
  await page.getByTestId('login-screen').waitFor();
  await snapshot(page, 'account-login');

  // Both fields are empty here, yet only the user name is asked for; the password is asked for
  // once the name is filled in.
  await page.getByTestId('login-submit').click();
  await expectDialog(page, 'Vui lòng nhập Username!', 'Bỏ qua');
  await page.getByTestId('login-username').fill(E2E_USER.userName);
  await page.getByTestId('login-submit').click();
  await expectDialog(page, 'Vui lòng nhập Password!', 'Bỏ qua');

  await typeSignIn(page, { userName: E2E_USER.userName, password: 'Sai@mat-khau' });
  await expectDialog(page, 'Tên đăng nhập hoặc mật khẩu không đúng.', 'Bỏ qua');
  assert.equal(await page.getByTestId('login-screen').isVisible(), true);
  assert.equal(await page.getByTestId('user-info-screen').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('signing in opens the profile with the employee details and counts; a reload signs in by itself', async () => {
  const { page, errors, context } = await openApp(suite.browser, suite.server);
  await signIn(page);
  const expected = await profileOf(E2E_USER);
  const profile = page.getByTestId('user-info-screen');
  // The screen can appear before its data, so the name is awaited before the counts are read.
  await profile.getByTestId('user-name').filter({ hasText: 'Nguyễn Văn Thử' }).waitFor();
  for (const line of ['E2E001', 'Giới tính: Nam', 'Số điện thoại: 0901234567', 'Quản lý: Trần Thị Quản Lý']) {
    await profile.getByText(line, { exact: true }).waitFor();
  }
  // A count that is missing or null in the server's answer is expected on screen as 0. The order
  // of the lines must follow the `user-count-` indexes.
  const counts = [
    `Tổng số khóa học và thi: ${expected.totalCourse} khóa học`,
    `Chưa học và thi: ${expected.exNotYet || 0} khóa học`,
    `Đã học và thi: ${expected.exYet || 0} khóa học`,
    `Số khóa đạt: ${expected.totalPass || 0} khóa học`,
    `Số khóa rớt: ${expected.totalFail || 0} khóa học`,
  ];
  for (const [index, row] of counts.entries()) {
    assert.equal((await profile.getByTestId(`user-count-${index}`).innerText()).trim(), row);
  }
  await snapshot(page, 'account-profile');

  // A reload keeps the context's stored data, so reaching the profile without the form shows that
  // the session was restored.
  await page.reload();
  await page.getByTestId('user-info-screen').waitFor();
  assert.equal(await page.getByTestId('login-screen').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('losing the network shows the offline message', async () => {
  const { page, context } = await openApp(suite.browser, suite.server);
  await page.getByTestId('login-screen').waitFor();
  await context.setOffline(true);
  await expectDialog(page, /^(IOS|Android) đã bị mất kết nối internet!$/, 'Bỏ qua');
  await context.setOffline(false);
  await context.close();
});

test('forgot password shows the server answer and returns to the login screen', async () => {
  const { page, errors, context } = await openApp(suite.browser, suite.server);
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-forget').click();
  await page.getByTestId('forget-screen').waitFor();
  await visibleText(page, 'Mật khẩu mới sẽ được gửi về địa chỉ email bên dưới').waitFor();
  await snapshot(page, 'account-forget');
  // An address nobody has: the server answers alike, and no one's password is reset.
  await page.getByTestId('forget-email').fill('nobody@example.com');
  await page.getByTestId('forget-submit').click();
  await expectDialog(
    page,
    'Nếu địa chỉ email đã được đăng ký, mật khẩu mới đã được gửi vào hộp thư của bạn.',
    'Bỏ qua',
  );
  await page.getByTestId('forget-screen').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('login-screen').isVisible(), true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a changed password is the one the next sign-in takes', async () => {
  const newPassword = 'Matkhau@789';
  const first = await openApp(suite.browser, suite.server);
  // The second account is used because the new password stays on the server and would break later
  // sign-ins with the first account's known one.
  await signIn(first.page, E2E_USER2);
  await first.page.getByTestId('user-change-pass').click();
  await first.page.getByTestId('change-pass-screen').waitFor();
  await first.page.getByTestId('change-pass-new').fill(newPassword);
  await first.page.getByTestId('change-pass-confirm').fill(newPassword);
  await snapshot(first.page, 'account-change-pass');
  await first.page.getByTestId('change-pass-submit').click();
  await first.page.getByTestId('change-pass-screen').waitFor({ state: 'detached' });
  assert.equal(await first.page.getByTestId('user-info-screen').isVisible(), true);
  assert.deepEqual(first.errors, []);
  await first.context.close();

  // A new context holds no session from the first, so the login form appears; the old password
  // must fail before the new one is tried.
  const second = await openApp(suite.browser, suite.server);
  await typeSignIn(second.page, E2E_USER2);
  await expectDialog(second.page, 'Tên đăng nhập hoặc mật khẩu không đúng.', 'Bỏ qua');
  await signIn(second.page, { userName: E2E_USER2.userName, password: newPassword });
  await second.page.getByTestId('user-name').filter({ hasText: 'Lê Thị Hai' }).waitFor();
  await second.context.close();
});

test('the profile picture is replaced from the file chooser, cropped and shown', async () => {
  const { page, errors, context } = await openApp(suite.browser, suite.server);
  await signIn(page);
  const picture = page.getByTestId('user-picture-image').locator('img');
  const before = await picture.getAttribute('src');

  await page.getByTestId('user-picture').click();
  await page.getByTestId('dialog').waitFor();
  assert.equal(await dialogMessage(page), 'Bạn muốn cập nhật ảnh đại diện từ...');
  // Listening starts before the button is pressed, as the chooser event could otherwise fire with
  // nobody waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await pressDialogButton(page, 'Thư viện');
  await (await chooser).setFiles(photoFile());
  await page.getByTestId('crop-view').waitFor();
  await page.getByTestId('crop-zoom-in').click();
  // Drag the picture to the right as far as it goes: the frame then holds its left (orange) edge.
  const frame = await page.getByTestId('crop-frame').boundingBox();
  assert.ok(frame);
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width / 2 + 200, frame.y + frame.height / 2, { steps: 10 });
  await page.mouse.up();
  await snapshot(page, 'account-crop');
  await page.getByTestId('crop-confirm').click();

  // Both conditions are needed, because the old picture might itself be a data URL. `before` is
  // passed as an argument since the function runs inside the page and cannot see the test's
  // variables.
  await page.waitForFunction((old) => {
    const img = document.querySelector('[data-testid="user-picture-image"] img');
    const src = img?.getAttribute('src') ?? '';
    return src.startsWith('data:image/png;base64,') && src !== old;
  }, before);
  await snapshot(page, 'account-picture');
  const stored = await profileOf(E2E_USER);
  assert.match(String(stored.urlimage), /\/pictures\/profile\/.+\.png$/);
  const served = await fetch(String(stored.urlimage));
  assert.equal(served.status, 200);
  // A PNG keeps its width at byte 16 and its height at byte 20, both big-endian, so the size can
  // be read without decoding.
  const png = Buffer.from(await served.arrayBuffer());
  // The server keeps exactly what was cropped: a 250 × 250 PNG, grain and all.
  assert.equal(png.readUInt32BE(16), 250);
  assert.equal(png.readUInt32BE(20), 250);
  // The colours of 250 × 250 pixels take 187,500 bytes uncompressed, and grain compresses poorly;
  // a much smaller file would mean that detail was lost on the way.
  assert.ok(png.length > 100_000, `the kept picture has only ${png.length} bytes`);
  // Centred, the middle of the picture would put blue at x 150; dragged, it is still the orange half.
  const pixels = PNG.sync.read(png);
  // Row 125, column 150: (31250 + 150) × 4 = 125600. The slice below takes three bytes and leaves
  // out the opacity.
  const at = (125 * 250 + 150) * 4;
  assert.ok(isOrange([...pixels.data.subarray(at, at + 3)]));
  assert.deepEqual(errors, []);
  await context.close();
});

test('the menu opens the profile, and its "Đăng xuất" ends the session for good', async () => {
  const { page, errors, context } = await openApp(suite.browser, suite.server);
  await signIn(page);
  await page.getByTestId('user-info-screen').getByTestId('header-logo').click();
  await page.getByTestId('menu-screen').waitFor();
  await snapshot(page, 'account-menu');
  await page.getByTestId('menu-user-info').click();
  await page.getByTestId('menu-screen').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('user-info-screen').isVisible(), true);

  await page.getByTestId('user-info-screen').getByTestId('header-logo').click();
  await page.getByTestId('menu-logout').click();
  await page.getByTestId('login-screen').waitFor();
  // The reload shows that logging out also cleared what would sign the user in again, not just the
  // screen.
  await page.reload();
  await page.getByTestId('login-screen').waitFor();
  assert.equal(await page.getByTestId('user-info-screen').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
