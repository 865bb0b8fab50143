/**
 * Scaling benchmark of the training server (not a test; CI does not run it).
 *
 *   npm run bench          (BENCH_SECONDS=5 BENCH_CONNECTIONS=32 to change the load)
 *
 * One run measures, on the same machine: SQLite with one instance, then PostgreSQL (a throwaway
 * cluster, started here like the tests' one) with 1, 2 and 4 instances on one database. Each
 * instance is a server process of the command line, as an operator runs it. The load is spread
 * evenly over the instances (one autocannon per instance, its share of the connections), so the
 * table shows the sum of the requests per second and the worst instance's p99:
 *   - sign-in: `LogIn` at the production password-hashing cost;
 *   - opening courses: `GetKhoadangmo`;
 *   - submission: a paper handed out (`GetBaiThi`) and its sheet sent (`UpdateBaiThi`), one after
 *     the other on each connection, each connection as an employee of its own; one submission is
 *     the pair, and p99 is over both requests.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { startCluster } from '../server/test/pgCluster';

const ROOT = path.resolve(__dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const PASSWORD = 'Matkhau@123';

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** The tests' small company, with one employee per connection. */
function content(dir: string): string {
  const fixture = path.join(ROOT, 'e2e/fixtures');
  const c = JSON.parse(fs.readFileSync(path.join(fixture, 'content.json'), 'utf8'));
  const model = c.employees[0];
  c.employees = Array.from({ length: CONNECTIONS }, (_, i) => ({
    ...model,
    userName: `nv${i + 1}`,
    empCode: `NV${i + 1}`,
    email: `nv${i + 1}@example.com`,
  }));
  c.notices = [];
  for (const sub of ['pictures', 'videos'])
    fs.cpSync(path.join(fixture, sub), path.join(dir, sub), { recursive: true });
  fs.writeFileSync(path.join(dir, 'content.json'), JSON.stringify(c));
  return path.join(dir, 'content.json');
}

async function instance(env: Record<string, string>): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts'), 'start'], {
    env: { ...process.env, ...env, PORT: String(port), TRAINING_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => /đang chạy/.test(String(d)) && resolve());
    child.once('exit', (code) => reject(new Error(`a server instance ended with ${code}`)));
  });
  child.stdout!.resume();
  return { port, child };
}

const post = async (port: number, endpoint: string, body: unknown, token = '') =>
  (
    await fetch(`http://127.0.0.1:${port}//api/Mobile/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    })
  ).json();

const signIn = (userName: string) => ({
  username: userName,
  password: PASSWORD,
  FirebaseToken: '',
  DeviceID: 'bench',
  OSVersion: '14',
  AppType: 1,
});

interface Result {
  rps: number;
  p99: number;
}

/** One autocannon per instance at once, each with its share of the connections. */
async function load(
  ports: number[],
  make: (port: number, connections: number, index: number) => autocannon.Options,
  oneEach = false,
): Promise<Result> {
  const share = Math.max(1, Math.floor(CONNECTIONS / ports.length));
  const runs = ports.flatMap((port, i) =>
    oneEach
      ? Array.from({ length: share }, (_, k) => make(port, 1, i * share + k))
      : [make(port, share, i * share)],
  );
  const results = await Promise.all(runs.map((o) => autocannon(o)));
  for (const r of results)
    if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0)
      throw new Error(`${r.url}: ${r.non2xx} non-2xx replies, ${r.errors} errors, ${r.timeouts} timeouts`);
  return {
    rps: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

async function measure(ports: number[]): Promise<Record<string, Result>> {
  const tokens: string[] = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const port = ports[i % ports.length]!;
    const r = await post(port, 'LogIn', signIn(`nv${i + 1}`));
    if (r.sysCode !== 0) throw new Error(`sign-in failed: ${JSON.stringify(r)}`);
    tokens.push(r.sysData);
    for (const order of [1, 2, 3]) await post(port, 'InsertLessionsLog', { examId: 101, order }, r.sysData);
  }
  const base = (port: number, connections: number) => ({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: SECONDS,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
  const signInLoad = await load(ports, (port, share) => ({
    ...base(port, share),
    url: `http://127.0.0.1:${port}//api/Mobile/LogIn`,
    body: JSON.stringify(signIn('nv1')),
  }));
  const courses = await load(ports, (port, share) => ({
    ...base(port, share),
    url: `http://127.0.0.1:${port}//api/Mobile/GetKhoadangmo`,
    body: '{}',
    headers: { ...base(port, share).headers, authorization: `Bearer ${tokens[0]}` },
  }));
  let refused = 0;
  // One autocannon per connection: each is one employee, with one open attempt at a time.
  const submission = await load(
    ports,
    (port, share, index) => {
      type Context = { sheet?: string };
      const auth = (request: autocannon.Request) => {
        request.headers = { ...request.headers, authorization: `Bearer ${tokens[index % tokens.length]}` };
        return request;
      };
      return {
        ...base(port, share),
        requests: [
          {
            path: '//api/Mobile/GetBaiThi',
            body: JSON.stringify({ examId: 101 }),
            setupRequest: (request) => auth(request),
            onResponse: (_status, body, context) => {
              const paper = JSON.parse(body);
              (context as Context).sheet = JSON.stringify({
                listAns: paper.listAns.map((e: Record<string, unknown>) => ({ ...e, ansKey: 'A' })),
              });
            },
          },
          {
            path: '//api/Mobile/UpdateBaiThi',
            setupRequest: (request, context) => {
              request.body = (context as Context).sheet;
              return auth(request);
            },
            onResponse: (_status, body) => {
              if (JSON.parse(body).sysCode !== 0) refused++;
            },
          },
        ],
      };
    },
    true,
  );
  if (refused > 0) throw new Error(`${refused} submissions were refused`);
  return {
    'sign-in': signInLoad,
    'opening courses': courses,
    submission: { rps: submission.rps / 2, p99: submission.p99 },
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-scale-bench-'));
  const contentFile = content(dir);
  const cluster = await startCluster();
  const rows: [string, Record<string, Result>][] = [];
  const running: ChildProcess[] = [];
  try {
    const configs: [string, number, (n: number) => Record<string, string>][] = [
      [
        'SQLite, 1 instance',
        1,
        () => ({ TRAINING_DB: path.join(dir, 'bench.db'), TRAINING_CONTENT: contentFile }),
      ],
      ...[1, 2, 4].map(
        (n) =>
          [
            `PostgreSQL, ${n} instance${n > 1 ? 's' : ''}`,
            n,
            (k: number) => ({
              TRAINING_DATABASE_URL: cluster.url.replace(/\/postgres$/, `/bench${k}`),
              TRAINING_DB_POOL: '8',
              TRAINING_CONTENT: contentFile,
            }),
          ] as [string, number, (n: number) => Record<string, string>],
      ),
    ];
    for (const [name, n, env] of configs) {
      if (name.startsWith('PostgreSQL')) {
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        await admin.query(`CREATE DATABASE bench${n}`);
        await admin.end();
      }
      process.stderr.write(`${name}…\n`);
      const instances = [];
      // The first creates and fills the database; the others join it.
      instances.push(await instance(env(n)));
      instances.push(...(await Promise.all(Array.from({ length: n - 1 }, () => instance(env(n))))));
      running.push(...instances.map((i) => i.child));
      rows.push([name, await measure(instances.map((i) => i.port))]);
      for (const i of instances) i.child.kill('SIGTERM');
    }
  } finally {
    for (const child of running) if (child.exitCode === null) child.kill('SIGTERM');
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const pad = (s: string | number, n: number) => String(s).padStart(n);
  const cases = ['sign-in', 'opening courses', 'submission'];
  const lines = [
    `${''.padEnd(24)} ${cases.map((c) => pad(c, 24)).join(' ')}`,
    `${''.padEnd(24)} ${cases.map(() => `${pad('req/s', 10)} ${pad('p99 ms', 13)}`).join(' ')}`,
    ...rows.map(
      ([name, r]) =>
        `${name.padEnd(24)} ${cases.map((c) => `${pad(r[c]!.rps.toFixed(0), 10)} ${pad(r[c]!.p99, 13)}`).join(' ')}`,
    ),
  ];
  process.stdout.write(
    `\n${lines.join('\n')}\n\n${CONNECTIONS} connections, ${SECONDS} s per case, on ${os.availableParallelism()} cores; ` +
      'submission = a paper handed out and its sheet sent\n',
  );
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
