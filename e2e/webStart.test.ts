/*
 * Checks how the web page loads its fonts and scripts, in a real browser against the suite's
 * server. The first test holds the font requests back to show that the login screen draws without
 * them, then releases them and waits for the faces. The second lets everything load and reads the
 * browser's own resource timings to see who asked for each file and when. Each test opens a fresh
 * context through the same helper, so fonts cached by one cannot satisfy the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

import { useServerAndBrowser } from './harness';

const suite = useServerAndBrowser();

async function newPage() {
  const context = await suite.browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'vi-VN' });
  return { context, page: await context.newPage() };
}

// The page's policy forbids eval, so a wait is given a function (sent once), never a string
// (which would be evaluated again at every poll).
const facesLoaded = (families: string[]) =>
  families.every((family) => document.fonts.check(`16px "${family}"`));

test('the first screen draws while the fonts are held back, and takes the app face once they come', async () => {
  const { context, page } = await newPage();
  const held: Route[] = [];
  await page.route('**/*.ttf', (route) => {
    // A route handler that neither continues nor fulfils a request leaves it pending, so the fonts
    // stay out until the loop below releases them.
    held.push(route);
  });
  await page.goto(suite.server.url);
  await page.getByTestId('login-screen').waitFor();
  assert.ok(held.length > 0, 'the fonts were asked for');
  assert.equal(await page.evaluate(facesLoaded, ['NunitoSans-Regular']), false);
  for (const route of held.splice(0)) await route.continue();
  await page.waitForFunction(facesLoaded, ['NunitoSans-Regular', 'NunitoSans-Bold']);
  await context.close();
});

test('the page asks for the faces beside its script, and for no exam screen before one opens', async () => {
  const { context, page } = await newPage();
  await page.goto(suite.server.url);
  await page.getByTestId('login-screen').waitFor();
  await page.waitForFunction(facesLoaded, ['NunitoSans-Regular', 'NunitoSans-Bold']);
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      by: (entry as PerformanceResourceTiming).initiatorType,
      start: entry.startTime,
      end: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
  const scripts = resources.filter((entry) => entry.name.endsWith('.js'));
  // With no script entries this is -Infinity, and the start comparison below fails instead of
  // passing on nothing.
  const lastScript = Math.max(...scripts.map((entry) => entry.end));
  for (const face of ['NunitoSans_400Regular', 'NunitoSans_700Bold']) {
    const first = resources.find((entry) => entry.name.includes(`/${face}.`));
    // A face requested by a link element reports "link" here, while one first requested by a style
    // sheet reports "css".
    assert.equal(first?.by, 'link', `${face} is preloaded: ${JSON.stringify(first)}`);
    assert.ok(first.start < lastScript, `${face} is asked for before the script has arrived`);
  }
  assert.deepEqual(
    scripts.map((entry) => entry.name).filter((name) => /Exam/.test(name)),
    [],
  );
  await context.close();
});
