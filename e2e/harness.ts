import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const root = resolve(__dirname, '..');

export interface Employee {
  userName: string;
  password: string;
}

export const E2E_USER: Employee = { userName: 'e2e', password: 'Matkhau@123' };
export const E2E_USER2: Employee = { userName: 'e2e2', password: 'Matkhau@456' };

export interface TrainingServer {
  url: string;
  dataDir: string;
  outbox: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Starts a training server on a free loopback port with the browser tests' own content and a new database. */
export async function startServer(
  content = join(root, 'e2e/fixtures/content.json'),
): Promise<TrainingServer> {
  // E2E_WEB points the flows at another web build than the one in dist/.
  const web = resolve(root, process.env.E2E_WEB || 'dist');
  if (!existsSync(join(web, 'index.html'))) {
    throw new Error('No web build in dist/: run `npm run web:build` first.');
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'training-e2e-'));
  const outbox = join(dataDir, 'outbox');
  const child: ChildProcess = spawn(join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts', 'start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TRAINING_DB: join(dataDir, 'training.db'),
      TRAINING_CONTENT: content,
      TRAINING_WEB: web,
      TRAINING_OUTBOX: outbox,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The training server stopped at start:\n${output}`);
    try {
      const reply = await fetch(`${url}/health`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The training server did not become ready:\n${output}`);
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  return {
    url,
    dataDir,
    outbox,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await Promise.race([ended, new Promise((wait) => setTimeout(wait, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium was not found on PATH (set CHROMIUM_PATH, or install Debian's chromium).");
  }
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** Opens the app in a fresh browser profile (no stored sign-in) at a phone-sized window. */
export async function openApp(browser: Browser, server: TrainingServer): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'vi-VN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(server.url);
  return { context, page, errors };
}

/** Presses the button of the dialog on screen that carries this label. */
export async function pressDialogButton(page: Page, label: string): Promise<void> {
  await page.getByTestId('dialog').getByText(label, { exact: true }).click();
}

/** The message of the dialog on screen. */
export async function dialogMessage(page: Page): Promise<string> {
  return (await page.getByTestId('dialog-message').innerText()).trim();
}

/** Saves a screenshot under e2e/screenshots (kept out of git) for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  mkdirSync(join(root, 'e2e/screenshots'), { recursive: true });
  await page.screenshot({ path: join(root, 'e2e/screenshots', `${name}.png`) });
}

export interface Suite {
  server: TrainingServer;
  browser: Browser;
  /** Settles once the server and the browser are up: Node 20 runs a file's top-level `before` hooks side by side. */
  ready: Promise<void>;
}

/**
 * Starts a training server and a browser before the file's tests and closes both after them. The
 * returned record is filled in once `before` has run; another `before` of the file awaits `ready`.
 */
export function useServerAndBrowser(content?: string): Suite {
  let settle: (error?: unknown) => void = () => {};
  const suite = {
    ready: new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    }),
  } as Suite;
  suite.ready.catch(() => {}); // the failing `before` reports it
  before(async () => {
    try {
      suite.server = await startServer(content);
      suite.browser = await launchBrowser();
      settle();
    } catch (error) {
      settle(error);
      throw error;
    }
  });
  after(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  return suite;
}

/** Calls the training server the way the app does, for what a test does outside the app. */
export async function api(
  server: TrainingServer,
  endpoint: string,
  body: unknown,
  token = '',
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${server.url}//api/Mobile/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Signs in through the API and returns the token. */
export async function apiSignIn(server: TrainingServer, user: Employee = E2E_USER): Promise<string> {
  const login = await api(server, 'LogIn', { username: user.userName, password: user.password });
  const token = typeof login.sysData === 'string' ? login.sysData : '';
  if (!token) throw new Error(`LogIn failed: ${JSON.stringify(login)}`);
  return token;
}

/** Signs in through the login screen and waits for the profile. */
/** The fixture's first lesson: its exam, level, slides and course name. */
export const E2E_LESSON = { examId: 101, level: 1, slides: 3, name: 'Giao tiếp với khách hàng' } as const;

/** From a level's course list on screen, into the lesson of the course with that name. */
export async function openLessonOf(page: Page, courseName: string): Promise<void> {
  await page
    .locator('[data-testid^="level-course-"]')
    .filter({ hasText: courseName })
    .locator('[data-testid^="level-unit-"]')
    .click();
}

export async function signIn(page: Page, user: Employee = E2E_USER): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('login-username').fill(user.userName);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('user-info-screen').waitFor();
}

/** A rule that the page breaks, with the elements that break it. */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

let axeSource: string | undefined;

/**
 * Audits the page as it is now with axe-core against the WCAG 2.0 and 2.1 A and AA rules and
 * returns the critical and serious findings, less the rules named in `allow`.
 */
export async function audit(page: Page, allow: readonly string[] = []): Promise<AxeFinding[]> {
  axeSource ??= readFileSync(join(root, 'node_modules/axe-core/axe.min.js'), 'utf8');
  // Evaluated rather than added as a script tag: the server's page policy admits no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    };
    const results = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  });
  return findings.filter(
    (finding) =>
      (finding.impact === 'critical' || finding.impact === 'serious') && !allow.includes(finding.id),
  );
}
