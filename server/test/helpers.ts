import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app';
import { defaultSettings, type Settings } from '../src/settings';
import type { Ctx } from '../src/context';

/**
 * The database a test server opens: a file in `dir`, or, when the test run set TRAINING_TEST_PG
 * (see scripts/server-tests.sh), a new database of its own in that PostgreSQL cluster. The
 * cluster is thrown away at the end of the run, and its databases with it.
 */
export async function testDatabase(dir: string): Promise<Pick<Settings, 'dbFile' | 'databaseUrl'>> {
  const dbFile = path.join(dir, 'training.db');
  const cluster = process.env.TRAINING_TEST_PG;
  if (!cluster) return { dbFile, databaseUrl: undefined };
  const name = `t_${crypto.randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: cluster });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  return { dbFile, databaseUrl: url.toString() };
}

export const onPostgres = () => Boolean(process.env.TRAINING_TEST_PG);

export const FIXTURE = path.resolve(__dirname, '../../e2e/fixtures/content.json');

/** The fixture content as an object, for tests that change it before starting a server. */
export function fixtureContent(): Record<string, unknown> & {
  employees: Record<string, unknown>[];
  library: Record<string, unknown>[];
  courses: Record<string, unknown>[];
} {
  return JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));
}

/** Writes content beside a copy of the fixture's pictures and videos and returns the file path. */
export function writeContent(
  content: unknown,
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-content-')),
): string {
  for (const sub of ['pictures', 'videos'])
    fs.cpSync(path.join(path.dirname(FIXTURE), sub), path.join(dir, sub), { recursive: true });
  const file = path.join(dir, 'content.json');
  fs.writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

export interface TestServer {
  url: string;
  app: FastifyInstance & { ctx: Ctx };
  settings: Settings;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  post(endpoint: string, body?: unknown, token?: string): Promise<any>;
  login(userName?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export const USERS = { e2e: 'Matkhau@123', e2e2: 'Matkhau@456' } as const;

/** Starts a server on a free port with a fresh database, cheap password hashing and a fake clock. */
export async function startServer(
  overrides: Partial<Settings> = {},
  contentFile = FIXTURE,
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-server-'));
  let now = Date.UTC(2026, 0, 20, 2, 0, 0);
  const settings = defaultSettings({
    ...(await testDatabase(dir)),
    outboxDir: path.join(dir, 'outbox'),
    contentFile,
    argon2: { memoryCost: 1024, timeCost: 1 },
    loginDelayMs: 5,
    sweepIntervalMs: 0,
    now: () => now,
    ...overrides,
  });
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const post = async (endpoint: string, body: unknown = {}, token = '') => {
    const res = await fetch(`${url}//api/Mobile/${endpoint}`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-type': 'application/json; charset=utf-8',
        Authorization: `Bearer ${token}`,
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return res.json();
  };
  return {
    url,
    app,
    settings,
    advance: (ms) => {
      now += ms;
    },
    post,
    async login(userName = 'e2e', password = USERS[userName as keyof typeof USERS]) {
      const r = await post('LogIn', {
        username: userName,
        password,
        FirebaseToken: 'push-1',
        DeviceID: 'Pixel',
        OSVersion: '14',
        AppType: 1,
      });
      if (r.sysCode !== 0 || typeof r.sysData !== 'string')
        throw new Error(`sign-in failed: ${JSON.stringify(r)}`);
      return r.sysData;
    },
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A self-signed certificate for 127.0.0.1 in a new folder (the caller removes `dir`), or
 * undefined when openssl is not installed.
 */
export function selfSignedCertificate(): { dir: string; key: string; cert: string } | undefined {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-tls-'));
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
  return { dir, key, cert };
}

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

export interface ServerProcess {
  child: ChildProcess;
  post(endpoint: string, body?: unknown, token?: string): Promise<any>;
  /** Ends the process with SIGTERM, as an operator stops it (at once if it has ended already). */
  stop(): Promise<unknown>;
}

/**
 * A server process of the command line (`main.ts start`) on a free port, with `env` over this
 * process's environment, once it says that it runs. Node itself runs it, not the tsx wrapper, so
 * that a signal reaches the server's own process.
 */
export async function serverProcess(
  env: Record<string, string>,
  name = 'the server',
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve(__dirname, '../src/main.ts'), 'start'],
    {
      env: { ...process.env, TRAINING_LOG: '0', ...env, PORT: String(port) },
      stdio: 'pipe',
    },
  );
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += String(d)));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => /đang chạy/.test(String(d)) && resolve());
    child.once('exit', (code) => reject(new Error(`${name} ended with ${code}: ${stderr}`)));
  });
  const post = async (endpoint: string, body: unknown = {}, token = '') =>
    (
      await fetch(`http://127.0.0.1:${port}//api/Mobile/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      })
    ).json();
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve(undefined);
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  return { child, post, stop };
}
