/*
 * Opens the app in a browser, waits for the login screen, takes a snapshot and requires that no
 * errors were collected on the way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, snapshot, useServerAndBrowser } from './harness';

const suite = useServerAndBrowser();

test('the app boots in the browser to its first screen without console errors', async () => {
  const { page, errors, context } = await openApp(suite.browser, suite.server);
  await page.getByTestId('login-screen').waitFor();
  await snapshot(page, 'boot');
  assert.deepEqual(errors, []);
  await context.close();
});
