/**
 * The web app against an empty Expo app (not a test; CI does not run it):
 *
 *   npm run bench:web          (BENCH_ROUNDS=5 BENCH_PAPER_ROUNDS=3 to change the rounds)
 *
 * Builds the app's web export and, in a temp folder, an empty Expo app (one text on a white page,
 * as a new blank project has it) from this repository's own installed packages, both offline. Each
 * is served by a training server of its own on loopback and opened in Chromium in a fresh profile,
 * the two interleaved round by round, so that every ratio is against the reference of the same run:
 *
 * - the gzipped script that the first screen loads (and all the scripts, with the screens fetched
 *   later), and the font files in the build;
 * - first text: from the start of navigation to the first frame with text on the page, at full CPU
 *   and at 4× CPU throttling (median of the rounds);
 * - the long tasks (over 50 ms) while the 200-question paper is scrolled from its top to its
 *   finish button at 4× CPU throttling (median of the rounds of their count, their sum and the
 *   longest).
 */
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import {
  api,
  apiSignIn,
  launchBrowser,
  signIn,
  startServer,
  type TrainingServer,
  E2E_LESSON,
  openLessonOf,
} from '../e2e/harness';

const root = resolve(__dirname, '..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PAPER_ROUNDS = Number(process.env.BENCH_PAPER_ROUNDS ?? 3);
const LONG_TASK_MS = 50;
// The exam of the browser tests' content that the paper is opened from (three slides to see first).
const LESSON = E2E_LESSON;

const EMPTY_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'empty-app', version: '1.0.0', private: true, main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'empty-app', slug: 'empty-app', web: { bundler: 'metro', output: 'single' } },
  }),
  'index.ts':
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', outDir],
    { cwd: projectDir, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'ignore' },
  );
}

function buildApp(work: string): string {
  const out = join(work, 'app');
  exportWeb(root, out);
  execFileSync(join(root, 'node_modules/.bin/tsx'), [join(root, 'scripts/finish-web-build.ts'), out], {
    cwd: root,
    stdio: 'ignore',
  });
  return out;
}

function buildEmptyApp(work: string): string {
  const dir = join(work, 'empty');
  mkdirSync(dir);
  for (const [name, text] of Object.entries(EMPTY_APP)) writeFileSync(join(dir, name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const out = join(work, 'empty-dist');
  exportWeb(dir, out);
  return out;
}

interface Sizes {
  firstKiB: number;
  allKiB: number;
  fonts: string[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const gzKiB = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

function sizes(dist: string): Sizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => join(dist, m[1]!));
  const files = filesUnder(dist);
  const sum = (list: string[]) => list.reduce((total, file) => total + gzKiB(file), 0);
  return {
    firstKiB: sum(first),
    allKiB: sum(files.filter((file) => file.endsWith('.js'))),
    fonts: files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file)).map((file) => file.split('/').pop()!),
  };
}

// Runs before the page's own scripts: the first frame in which the app shows any text (the text of
// <noscript> is not shown).
const FIRST_TEXT_PROBE = `(() => {
  const watch = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root || !root.textContent.replace(/\\s/g, '').length) return;
    watch.disconnect();
    requestAnimationFrame(() => { window.__firstText = performance.now(); });
  });
  watch.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function throttled(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function firstText(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'vi-VN' });
  try {
    const page = await context.newPage();
    await throttled(page, rate);
    await page.addInitScript(FIRST_TEXT_PROBE);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __firstText?: number }).__firstText !== undefined, null, {
      timeout: 30_000,
    });
    return await page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
  } finally {
    await context.close();
  }
}

interface LongTasks {
  count: number;
  totalMs: number;
  longestMs: number;
}

function paperOf(length: number) {
  const long = 'Câu hỏi dài để dòng chữ xuống nhiều hàng và mỗi câu có chiều cao khác nhau. ';
  return {
    listQue: Array.from({ length }, (_, i) => ({
      questionId: 5000 + i,
      questionName: `Câu số ${i + 1}. ${long.repeat(i % 4)}`,
      ansA: 'Một',
      ansB: 'Hai',
      ansC: i % 3 === 0 ? '' : 'Ba',
      ansD: i % 5 === 0 ? 'Bốn' : '',
    })),
    listAns: [],
  };
}

/** Opens the 200-question paper at full speed, then scrolls it to its end at 4× CPU throttling. */
async function scrollPaper(browser: Browser, server: TrainingServer): Promise<LongTasks> {
  const token = await apiSignIn(server);
  for (let order = 1; order <= LESSON.slides; order++)
    await api(server, 'InsertLessionsLog', { examId: LESSON.examId, order }, token);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'vi-VN' });
  try {
    const page = await context.newPage();
    // The paper is the bench's own; nothing of it reaches the server.
    const paper = paperOf(200);
    await page.route('**/GetBaiThi', (route) => route.fulfill({ json: paper }));
    await page.goto(server.url);
    await signIn(page);
    await page.getByTestId(`level-bar-item-${LESSON.level}`).click();
    await openLessonOf(page, LESSON.name);
    await page.getByTestId('unit-exam').click();
    await page.getByTestId('exam-start').click();
    await page.getByTestId('question-0').waitFor();
    await page.waitForTimeout(500);
    const box = (await page.getByTestId('exam-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await throttled(page, 4);
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    for (let step = 0; step < 120 && !(await page.getByTestId('exam-finish').isVisible()); step++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(100);
    }
    await page.getByTestId('exam-finish').waitFor({ state: 'visible' });
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    return {
      count: tasks.filter((ms) => ms > LONG_TASK_MS).length,
      totalMs: tasks.reduce((sum, ms) => sum + ms, 0),
      longestMs: Math.max(0, ...tasks),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function serve(web: string): Promise<TrainingServer> {
  process.env.E2E_WEB = web;
  return startServer();
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'training-web-bench-'));
  const servers: TrainingServer[] = [];
  let browser: Browser | undefined;
  try {
    process.stderr.write('building the app and the empty app…\n');
    const appDist = buildApp(work);
    const emptyDist = buildEmptyApp(work);
    const app = sizes(appDist);
    const empty = sizes(emptyDist);

    const appServer = await serve(appDist);
    servers.push(appServer);
    const emptyServer = await serve(emptyDist);
    servers.push(emptyServer);
    browser = await launchBrowser();

    const times: Record<string, number[]> = { app1: [], empty1: [], app4: [], empty4: [] };
    for (let round = 0; round < ROUNDS; round++) {
      process.stderr.write(`first text, round ${round + 1} of ${ROUNDS}\n`);
      const order: [string, string][] = [
        ['empty', emptyServer.url],
        ['app', appServer.url],
      ];
      if (round % 2) order.reverse();
      for (const rate of [1, 4])
        for (const [name, url] of order) times[`${name}${rate}`]!.push(await firstText(browser, url, rate));
    }
    const paper: LongTasks[] = [];
    for (let round = 0; round < PAPER_ROUNDS; round++) {
      process.stderr.write(`scrolling the paper, round ${round + 1} of ${PAPER_ROUNDS}\n`);
      paper.push(await scrollPaper(browser, appServer));
    }

    const text1 = median(times.app1!) / median(times.empty1!);
    const text4 = median(times.app4!) / median(times.empty4!);
    const longest = median(paper.map((p) => p.longestMs));
    const ratio = app.firstKiB / empty.firstKiB;
    const met = (ok: boolean) => (ok ? 'met' : 'NOT MET');
    const rows: string[][] = [
      ['what', 'app', 'empty app', 'ratio', 'goal', ''],
      [
        'web gz JS of the first screen',
        `${app.firstKiB.toFixed(1)} KiB`,
        `${empty.firstKiB.toFixed(1)} KiB`,
        `${ratio.toFixed(2)} ×`,
        '≤ 330 KiB, ≤ 1.75 ×',
        `${met(app.firstKiB <= 330)} / ${met(ratio <= 1.75)}`,
      ],
      [
        'web gz JS, every script',
        `${app.allKiB.toFixed(1)} KiB`,
        `${empty.allKiB.toFixed(1)} KiB`,
        `${(app.allKiB / empty.allKiB).toFixed(2)} ×`,
        '',
        '',
      ],
      [
        'font files in the build',
        String(app.fonts.length),
        String(empty.fonts.length),
        '',
        '',
        app.fonts.join(', '),
      ],
      [
        'first text at 1× CPU',
        `${median(times.app1!).toFixed(0)} ms`,
        `${median(times.empty1!).toFixed(0)} ms`,
        `${text1.toFixed(2)} ×`,
        '≤ 1.3 ×',
        met(text1 <= 1.3),
      ],
      [
        'first text at 4× CPU',
        `${median(times.app4!).toFixed(0)} ms`,
        `${median(times.empty4!).toFixed(0)} ms`,
        `${text4.toFixed(2)} ×`,
        '≤ 1.4 ×',
        met(text4 <= 1.4),
      ],
      [
        'scrolling the 200-question paper at 4× CPU',
        `${median(paper.map((p) => p.count))} long tasks, ${median(paper.map((p) => p.totalMs)).toFixed(0)} ms in all, longest ${longest.toFixed(0)} ms`,
        '',
        '',
        `none over ${LONG_TASK_MS} ms`,
        met(longest <= LONG_TASK_MS),
      ],
    ];
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    const lines = rows.map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join(' | ')
        .trimEnd(),
    );
    process.stdout.write(
      `\n${lines.join('\n')}\n\nfirst text: median of ${ROUNDS} rounds, interleaved; paper: median of ${PAPER_ROUNDS} rounds\n` +
        `first-text times per round (ms): ${JSON.stringify(Object.fromEntries(Object.entries(times).map(([k, v]) => [k, v.map(Math.round)])))}\n` +
        `paper per round: ${JSON.stringify(paper.map((p) => ({ ...p, totalMs: Math.round(p.totalMs), longestMs: Math.round(p.longestMs) })))}\n`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
