import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, snapshot, startServer, type TrainingServer } from './harness';

let server: TrainingServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

test('the app boots in the browser to its first screen without console errors', async () => {
  const { page, errors, context } = await openApp(browser, server);
  await page
    .getByTestId('check-login')
    .or(page.getByText('Login', { exact: true }))
    .first()
    .waitFor();
  await snapshot(page, 'boot');
  assert.deepEqual(errors, []);
  await context.close();
});
