/**
 * Benchmark of the training server's goals (not a test; CI does not run it).
 *
 *   npm run bench          (BENCH_SECONDS=5 BENCH_CONNECTIONS=50 to change the load,
 *                           BENCH_PROFILE=DIR for a CPU profile of the server's process,
 *                           BENCH_ONLY=requests for the throughput and server-time rows alone)
 *
 * Every figure is a ratio against a reference measured in the same run, on the same machine:
 *   - throughput of `GetTnLevel`, `GetKhoadangmo` and a 5-answer `UpdateBaiThi` (on attempts opened
 *     beforehand) against a bare node:http server that checks the bearer header and answers a reply
 *     of the same size: the median ratio of three rounds, each the two in turn (for reference, a
 *     Fastify server whose one route sends that reply takes a turn beside `GetTnLevel`'s);
 *   - the server time of a 200-answer `UpdateBaiThi`: the CPU time of the server's process, all its
 *     threads, per submission, sent one at a time over HTTP from this process (the median time to
 *     the reply, which also waits for the commit to reach the disk, is printed beside it);
 *   - the p99 of a light signed-in request (`GetTnLevel`, one at a time, sent from a process of its
 *     own) while 200-answer submissions flood the server, against the same request on the idle server;
 *   - the sign-in lookup at 5,000 employees against 10;
 *   - a start of the compiled server on an existing database against a bare node server's start;
 *   - the import of 5,000 employees with passwords at the production hashing cost.
 * A child process hosts the training server (SQLite, a fresh file); the load comes from this one.
 */
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';

const ROOT = path.resolve(__dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const EMPLOYEES = CONNECTIONS;
/** Rounds of each throughput figure, the server's and the bare server's in turn; the median ratio counts. */
const ROUNDS = 3;
const SHORT = 901;
/** Submissions sent before the timed ones of the server-time run. */
const WARM_UP = 40;
const LONG = 902;

interface Sheet {
  token: string;
  body: string;
}
/** Attempts 1 to `count` of a course, opened for the employee signed in with `token`. */
interface Opened {
  token: string;
  courseId: number;
  ids: number[];
  count: number;
}

/** A full sheet for each opened attempt. */
const sheetsOf = ({ token, courseId, ids, count }: Opened): Sheet[] =>
  Array.from({ length: count }, (_, n) => ({
    token,
    body: JSON.stringify({
      listAns: ids.map((questionId, i) => ({
        examId: courseId,
        finish: n + 1,
        questionId,
        ansKey: 'ABCD'[i % 4],
      })),
    }),
  }));
interface Ready {
  port: number;
  token: string;
  bare: Record<string, number>;
  /** A Fastify server with one route that sends the bare server's reply: the framework's own cost. */
  fastify: number;
  sizes: Record<string, number>;
  opened5: Opened[];
  opened200: Opened[];
}
/** What the server process sends first: the solo employee's attempts, for the server-time run. */
interface Solo {
  port: number;
  solo: Opened;
}
/** The CPU time of the server's process (all its threads), asked for by `{ cpu: true }`. */
interface Cpu {
  cpu: NodeJS.CpuUsage;
}

const question = (i: number) => ({
  text: `Câu hỏi số ${i + 1}?`,
  answers: ['Một', 'Hai', 'Ba', 'Bốn'],
  right: 'ABCD'[i % 4],
});

/** The tests' small company, one employee per connection, and two exams of 5 and 200 questions. */
function writeContent(dir: string, employees: number, passwordHash?: string): string {
  const fixture = path.join(ROOT, 'e2e/fixtures');
  const c = JSON.parse(fs.readFileSync(path.join(fixture, 'content.json'), 'utf8'));
  const model = c.employees[0];
  c.demo = false;
  c.employees = Array.from({ length: employees }, (_, i) => ({
    ...model,
    userName: `nv${i + 1}`,
    empCode: `NV${i + 1}`,
    email: `nv${i + 1}@example.com`,
    ...(passwordHash ? { password: undefined, passwordHash } : {}),
  }));
  c.notices = [];
  for (const [id, count] of [
    [SHORT, 5],
    [LONG, 200],
  ] as const)
    c.courses.push({
      id,
      group: 11,
      name: `Bài thi ${count} câu`,
      from: '2025-01-01',
      to: '2035-12-31',
      slides: ['pictures/slide1.png'],
      exam: {
        timer: 600,
        passPercent: 60,
        rules: '',
        questions: Array.from({ length: count }, (_, i) => question(i)),
      },
    });
  for (const sub of ['pictures', 'videos'])
    fs.cpSync(path.join(fixture, sub), path.join(dir, sub), { recursive: true });
  fs.writeFileSync(path.join(dir, 'content.json'), JSON.stringify(c));
  return path.join(dir, 'content.json');
}

async function child(): Promise<void> {
  const { buildApp } = await import('../server/src/app');
  const { defaultSettings } = await import('../server/src/settings');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-bench-'));
  const app = await buildApp(
    defaultSettings({
      dbFile: path.join(dir, 'bench.db'),
      outboxDir: path.join(dir, 'outbox'),
      contentFile: writeContent(dir, EMPLOYEES + 1),
      argon2: { memoryCost: 1024, timeCost: 1 },
      sweepIntervalMs: 0,
      loginDelayMs: 0,
    }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const { repo } = app.ctx;
  const post = async (endpoint: string, body: unknown, token = '') => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/Mobile/${endpoint}`,
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
      payload: JSON.stringify(body),
    });
    return res.payload;
  };
  const signIn = async (userName: string) =>
    JSON.parse(await post('LogIn', { username: userName, password: 'Matkhau@123' })).sysData as string;

  /** Opens attempts 1 to `count` of `courseId` for the employee. */
  const open = async (userName: string, token: string, courseId: number, count: number): Promise<Opened> => {
    const employee = (await repo.employeeByUserName(userName))!;
    const ids = (await repo.questions(courseId)).map((q) => q.id);
    const now = Date.now();
    // All at once, so that the writes share commits.
    await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const a = { employee_id: employee.id, course_id: courseId, number: i + 1, started_at: now };
        const times = { deadline_at: now + 36e5, closes_at: now + 36e5, total: ids.length, percent: 60 };
        return repo.createAttempt({ ...a, ...times }, ids);
      }),
    );
    return { token, courseId, ids, count };
  };

  // The server time of one 200-answer submission, on the idle server before the crowd of open
  // attempts below is made, one request at a time: the load generator sends them over HTTP,
  // asking this process for its CPU time before and after.
  const solo = `nv${EMPLOYEES + 1}`;
  const soloToken = await signIn(solo);
  process.on(
    'message',
    (m: { cpu?: true }) => m.cpu && process.send!({ cpu: process.cpuUsage() } satisfies Cpu),
  );
  process.send!({ port, solo: await open(solo, soloToken, LONG, WARM_UP + 60) } satisfies Solo);
  await new Promise<void>((resolve) => process.on('message', (m: { go?: true }) => m.go && resolve()));

  // Only what the sheets are made of leaves this process: the load generator builds them.
  const opened5: Opened[] = [];
  const opened200: Opened[] = [];
  for (let i = 1; i <= EMPLOYEES; i++) {
    const token = await signIn(`nv${i}`);
    opened5.push(await open(`nv${i}`, token, SHORT, Math.ceil((ROUNDS * SECONDS * 12000) / EMPLOYEES)));
    if (process.env.BENCH_ONLY !== 'requests')
      opened200.push(await open(`nv${i}`, token, LONG, Math.ceil((SECONDS * 4000) / EMPLOYEES)));
  }

  // The reads come from the solo employee, whose history (100 submitted attempts) the app can make;
  // the others hold hundreds of open attempts of one course at once, which only this bench can make.
  const token = soloToken;
  const samples: Record<string, () => Promise<string>> = {
    GetTnLevel: () => post('GetTnLevel', {}, token),
    GetKhoadangmo: () => post('GetKhoadangmo', {}, token),
    UpdateBaiThi5: async () =>
      JSON.stringify({ sysCode: 0, sysName: 'Nộp bài thành công.', sysData: { examId: SHORT, finish: 1 } }),
  };
  const bare: Record<string, number> = {};
  const sizes: Record<string, number> = {};
  for (const [name, sample] of Object.entries(samples)) {
    const reply = Buffer.from(await sample());
    sizes[name] = reply.length;
    const server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        if (!/^Bearer \S+$/.test(req.headers.authorization ?? '')) {
          res.writeHead(401).end();
          return;
        }
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': reply.length,
        });
        res.end(reply);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    bare[name] = (server.address() as { port: number }).port;
  }
  const fastify = Fastify();
  const tnLevel = Buffer.from(await samples.GetTnLevel!());
  fastify.post('/', async (_request, reply) => reply.type('application/json; charset=utf-8').send(tnLevel));
  await fastify.listen({ port: 0, host: '127.0.0.1' });
  process.send!({
    port,
    token,
    bare,
    fastify: (fastify.server.address() as { port: number }).port,
    sizes,
    opened5,
    opened200,
  } satisfies Ready);
  process.on('disconnect', () => {
    void app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

/** Sheets to send one each, in turn, across the runs that share them. */
interface Sheets {
  list: Sheet[];
  next: number;
}

/** Requests per second at `CONNECTIONS` connections; `sheets`, when given, are sent one each. */
async function load(url: string, token: string, sheets?: Sheets, connections = CONNECTIONS) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { ...JSON_HEADERS, authorization: `Bearer ${token}` },
    body: '{}',
    connections,
    duration: SECONDS,
    ...(sheets && {
      requests: [
        {
          setupRequest: (req: any) => {
            const s = sheets.list[sheets.next++ % sheets.list.length]!;
            return { ...req, body: s.body, headers: { ...JSON_HEADERS, authorization: `Bearer ${s.token}` } };
          },
        },
      ],
    }),
  });
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx replies`);
  if (sheets && sheets.next > sheets.list.length)
    throw new Error(`${url}: more submissions than open attempts`);
  return result.requests.average;
}

/** Posts `body` to `endpoint` on the agent's kept-alive connection; gives the reply's text and time. */
function postOnce(agent: http.Agent, port: number, endpoint: string, token: string, body: string) {
  return new Promise<{ text: string; ms: number }>((resolve, reject) => {
    const t = process.hrtime.bigint();
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        path: `/api/Mobile/${endpoint}`,
        method: 'POST',
        agent,
        headers: { ...JSON_HEADERS, authorization: `Bearer ${token}` },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d: string) => (text += d));
        res.on('end', () => resolve({ text, ms: Number(process.hrtime.bigint() - t) / 1e6 }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Latencies of `GetTnLevel`, one request at a time on one kept-alive connection, for `ms`. */
async function lightLatencies(port: number, token: string, ms: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const out: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) out.push((await postOnce(agent, port, 'GetTnLevel', token, '{}')).ms);
  agent.destroy();
  return out;
}

/** Sends each sheet in turn on one kept-alive connection; gives the time of each to its reply. */
async function soloSubmissions(port: number, sheets: Sheet[]): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (const { token, body } of sheets) {
    const reply = await postOnce(agent, port, 'UpdateBaiThi', token, body);
    times.push(reply.ms);
    if (JSON.parse(reply.text).sysCode !== 0) throw new Error(`a submission was refused: ${reply.text}`);
  }
  agent.destroy();
  return times;
}

/**
 * `lightLatencies` in a process of its own, so that what it measures is the server's answer and not
 * the wait behind the load generator's own work in this one.
 */
function probe(port: number, token: string, ms: number): Promise<number[]> {
  const p = fork(__filename, ['--probe', String(port), token, String(ms)], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    p.once('message', (m) => resolve(m as number[]));
    p.once('exit', (code) => code !== 0 && reject(new Error(`the probe ended with ${code}`)));
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
};
const median = (values: number[]) => percentile(values, 50);

/** Milliseconds from spawning `args` to its first line that matches `ready`. */
function timeToReady(args: string[], env: Record<string, string>, ready: RegExp): Promise<number> {
  return new Promise((resolve, reject) => {
    const t = process.hrtime.bigint();
    const p = spawn(process.execPath, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let ms: number | undefined;
    let out = '';
    let errors = '';
    // A start that never gets ready fails the bench with what it said, rather than holding it.
    const stuck = setTimeout(() => p.kill('SIGKILL'), 60000);
    // Decoded as a stream, so that a character split between two reads still matches.
    p.stdout.setEncoding('utf8');
    p.stderr.setEncoding('utf8');
    p.stderr.on('data', (d: string) => (errors += d));
    p.stdout.on('data', (d: string) => {
      out += d;
      if (ms !== undefined || !ready.test(out)) return;
      ms = Number(process.hrtime.bigint() - t) / 1e6;
      p.kill('SIGTERM');
    });
    p.once('exit', (code, signal) => {
      clearTimeout(stuck);
      if (ms !== undefined) resolve(ms);
      else
        reject(
          new Error(`${args.join(' ')} ended (${code ?? signal}) before it was ready:\n${out}${errors}`),
        );
    });
  });
}

async function startAndImport() {
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/build-server.mjs')]);
  const main = path.join(ROOT, 'server/build/main.js');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-bench-start-'));
  try {
    const env = {
      TRAINING_DB: path.join(dir, 'start.db'),
      TRAINING_OUTBOX: path.join(dir, 'outbox'),
      PORT: '0',
      TRAINING_LOG: '0',
    };
    await timeToReady([main, 'start'], env, /đang chạy/);
    const bareScript =
      "require('node:http').createServer((q, s) => s.end('{}')).listen(0, '127.0.0.1', () => console.log('đang chạy'))";
    const server: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < 5; i++) {
      server.push(await timeToReady([main, 'start'], env, /đang chạy/));
      bare.push(await timeToReady(['-e', bareScript], {}, /đang chạy/));
    }
    // 5,000 employees at the production cost of the password hash.
    const importDir = path.join(dir, 'import');
    fs.mkdirSync(importDir);
    const file = writeContent(importDir, 5000);
    const t = process.hrtime.bigint();
    execFileSync(process.execPath, [main, 'import', file], {
      env: {
        ...process.env,
        TRAINING_DB: path.join(dir, 'import.db'),
        TRAINING_OUTBOX: path.join(dir, 'outbox'),
      },
      stdio: 'ignore',
    });
    const importMs = Number(process.hrtime.bigint() - t) / 1e6;
    return { server: median(server), bare: median(bare), importMs };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The sign-in lookup, at 5,000 employees and at 10, each a median over many lookups of random names. */
async function signInLookup() {
  const { Repo } = await import('../server/src/data/repo');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-bench-lookup-'));
  try {
    const company = async (count: number) => {
      const repo = new Repo(path.join(dir, `${count}.db`));
      await repo.migrate();
      await repo.importContent(
        {
          pictures: [],
          employees: Array.from({ length: count }, (_, i) => ({
            user_name: `Nhan.Vien${i}`,
            password_hash: '$argon2id$x',
            emp_code: `NV${i}`,
            emp_name: `Nhân viên ${i}`,
            email: `nv${i}@example.com`,
            position: '',
            sex: '',
            main_phone: '',
            work_date: null,
            work_place: '',
            parent_name: '',
            level: '',
            picture_id: null,
          })),
          levels: [],
          modules: [],
          courses: [],
          library: [],
          notices: [],
        },
        'bench',
        Date.now(),
      );
      const lookup = (i: number) => repo.employeeByUserName(`nhan.vien${(i * 7919) % count}`);
      return { repo, lookup };
    };
    // The two companies' rounds alternate, so that a change in the machine's load meets both.
    const companies = [await company(10), await company(5000)];
    const rounds: number[][] = [[], []];
    for (let r = 0; r < 15; r++)
      for (const [c, { lookup }] of companies.entries()) {
        const t = process.hrtime.bigint();
        for (let i = 0; i < 2000; i++) await lookup(i);
        rounds[c]!.push(Number(process.hrtime.bigint() - t) / 1e6 / 2000);
      }
    for (const { repo } of companies) await repo.close();
    return { small: median(rounds[0]!), large: median(rounds[1]!) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // BENCH_PROFILE=DIR writes a CPU profile of the server's process there, for a look at where it spends.
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  const server: ChildProcess = fork(__filename, ['--child'], {
    execArgv: ['--import', 'tsx', ...profile],
    stdio: 'inherit',
  });
  const next = <T>() =>
    new Promise<T>((resolve, reject) => {
      server.once('message', (m) => resolve(m as T));
      server.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    });
  const solo = await next<Solo>();
  const cpu = async () => {
    server.send({ cpu: true });
    return (await next<Cpu>()).cpu;
  };
  // The first ones warm the server up (its code compiled for the work); the rest are timed.
  const soloSheets = sheetsOf(solo.solo);
  await soloSubmissions(solo.port, soloSheets.slice(0, WARM_UP));
  const before = await cpu();
  const times = await soloSubmissions(solo.port, soloSheets.slice(WARM_UP));
  const used = await cpu();
  const systemMs200 = (used.system - before.system) / 1000 / times.length;
  const serverMs200 = (used.user - before.user) / 1000 / times.length + systemMs200;
  server.send({ go: true });
  const ready = await next<Ready>();
  const api = (name: string) => `http://127.0.0.1:${ready.port}/api/Mobile/${name}`;
  const bareUrl = (name: string) => `http://127.0.0.1:${ready.bare[name]}/`;
  const throughput: [string, string, number, Sheets | undefined][] = [
    ['GetTnLevel', 'GetTnLevel', 0.6, undefined],
    ['GetKhoadangmo', 'GetKhoadangmo', 0.5, undefined],
    ['UpdateBaiThi5', 'UpdateBaiThi', 0.3, { list: ready.opened5.flatMap(sheetsOf), next: 0 }],
  ];
  const rows: Row[] = [];
  for (const [name, endpoint, goal, sheets] of throughput) {
    // In turns, so that a change in the machine's load meets both sides.
    const rounds: { real: number; bare: number; fastify?: number }[] = [];
    for (let r = 0; r < ROUNDS; r++)
      rounds.push({
        real: await load(api(endpoint), ready.token, sheets),
        ...(name === 'GetTnLevel' && {
          fastify: await load(`http://127.0.0.1:${ready.fastify}/`, ready.token),
        }),
        bare: await load(bareUrl(name), ready.token),
      });
    const ratio = median(rounds.map((round) => round.real / round.bare));
    const real = median(rounds.map((round) => round.real));
    const bare = median(rounds.map((round) => round.bare));
    const label = name === 'UpdateBaiThi5' ? '5-answer UpdateBaiThi' : `${name}`;
    rows.push([
      `${label} throughput / bare node:http`,
      `${ratio.toFixed(2)}  (${real.toFixed(0)} / ${bare.toFixed(0)} req/s)`,
      `≥ ${goal}`,
      ratio >= goal,
    ]);
    // What a route costs that does nothing but send the same reply: no endpoint gets past it.
    if (name === 'GetTnLevel')
      rows.push([
        '  for reference: a bare Fastify route / bare',
        `${median(rounds.map((round) => round.fastify! / round.bare)).toFixed(2)}  (${median(rounds.map((round) => round.fastify!)).toFixed(0)} req/s)`,
        '',
        undefined,
      ]);
  }
  rows.push([
    '200-answer UpdateBaiThi, server time',
    `${serverMs200.toFixed(2)} ms  (${systemMs200.toFixed(2)} in the kernel; reply after ${median(times).toFixed(2)} ms)`,
    '≤ 1 ms',
    serverMs200 <= 1,
  ]);

  if (process.env.BENCH_ONLY === 'requests') {
    server.disconnect();
    printTable(rows);
    return;
  }

  const flood = { list: ready.opened200.flatMap(sheetsOf), next: 0 };
  const idle = await probe(ready.port, ready.token, SECONDS * 1000);
  const [busy] = await Promise.all([
    probe(ready.port, ready.token, SECONDS * 1000),
    load(api('UpdateBaiThi'), ready.token, flood),
  ]);
  const p99 = percentile(busy, 99) / percentile(idle, 99);
  rows.push([
    'light request p99, 200-answer flood / idle',
    `${p99.toFixed(2)}  (${percentile(busy, 99).toFixed(2)} / ${percentile(idle, 99).toFixed(2)} ms)`,
    '≤ 3',
    p99 <= 3,
  ]);
  server.disconnect();

  const lookup = await signInLookup();
  rows.push([
    'sign-in lookup, 5,000 / 10 employees',
    `${(lookup.large / lookup.small).toFixed(2)}  (${(lookup.large * 1000).toFixed(1)} / ${(lookup.small * 1000).toFixed(1)} µs)`,
    '≤ 1.2',
    lookup.large / lookup.small <= 1.2,
  ]);
  const s = await startAndImport();
  rows.push([
    'start on an existing database / bare node',
    `${(s.server / s.bare).toFixed(2)}  (${s.server.toFixed(0)} / ${s.bare.toFixed(0)} ms)`,
    '≤ 2.5',
    s.server / s.bare <= 2.5,
  ]);
  rows.push([
    'import of 5,000 employees with passwords',
    `${(s.importMs / 1000).toFixed(1)} s`,
    '≤ 20 s',
    s.importMs <= 20000,
  ]);

  printTable(rows);
}

/** What, the figure, the goal, and whether it is met (undefined for a row shown for reference). */
type Row = [string, string, string, boolean | undefined];

function printTable(rows: Row[]) {
  const w = [44, 34, 8];
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(w[i] ?? 0)).join(' | ');
  process.stdout.write(
    `\nServer goals (${CONNECTIONS} connections, ${SECONDS} s a run, ${os.availableParallelism()} cores)\n` +
      `${line(['what', 'measured', 'goal', 'met'])}\n` +
      `${rows.map(([what, value, goal, met]) => line([what, value, goal, met === undefined ? '' : met ? 'yes' : 'NO'])).join('\n')}\n`,
  );
}

const probeAt = process.argv.indexOf('--probe');
if (probeAt > 0) {
  const [port, token, ms] = process.argv.slice(probeAt + 1);
  void lightLatencies(Number(port), token!, Number(ms)).then((latencies) =>
    process.send!(latencies, () => process.exit(0)),
  );
} else if (process.argv.includes('--child')) void child();
else
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
