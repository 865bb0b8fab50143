/**
 * Load benchmark of the training server (not a test; CI does not run it).
 *
 *   node_modules/.bin/tsx bench/server.bench.ts          (BENCH_SECONDS=10 BENCH_CONNECTIONS=20 to change the load)
 *
 * A child process hosts the training server on the demo company (a fresh SQLite file) and, beside
 * it, a bare node:http server that answers every request with a fixed JSON body of the same size
 * as the real reply. autocannon, in this process, measures requests per second and latency of
 * GetKhoadangmo and LayDanhSachThuVien (a page of 50 posts) with a signed-in token against both,
 * in the same run, and prints the ratio.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

interface Ready {
  port: number;
  token: string;
  bare: Record<string, number>;
  sizes: Record<string, number>;
}

const CASES: Record<string, Record<string, unknown>> = {
  GetKhoadangmo: {},
  LayDanhSachThuVien: { Type: 'News', PageIndex: 1, PageSize: 50 },
};

async function child(): Promise<void> {
  const { buildApp } = await import('../server/src/app');
  const { defaultSettings } = await import('../server/src/settings');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-bench-'));
  const app = await buildApp(
    defaultSettings({
      dbFile: path.join(dir, 'bench.db'),
      outboxDir: path.join(dir, 'outbox'),
      sweepIntervalMs: 0,
    }),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const post = async (endpoint: string, body: unknown, token = '') => {
    const res = await fetch(`http://127.0.0.1:${port}//api/Mobile/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return res.text();
  };
  const token = JSON.parse(await post('LogIn', { username: 'lan.nguyen', password: 'Demo@2026' }))
    .sysData as string;
  const bare: Record<string, number> = {};
  const sizes: Record<string, number> = {};
  for (const [endpoint, body] of Object.entries(CASES)) {
    const reply = Buffer.from(await post(endpoint, body, token));
    sizes[endpoint] = reply.length;
    const server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': reply.length,
        });
        res.end(reply);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    bare[endpoint] = (server.address() as { port: number }).port;
  }
  process.send!({ port, token, bare, sizes } satisfies Ready);
  process.on('disconnect', () => {
    void app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function run(url: string, token: string, body: unknown) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 5);
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
    connections: Number(process.env.BENCH_CONNECTIONS ?? 10),
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  const server: ChildProcess = fork(__filename, ['--child'], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    server.once('message', (m) => resolve(m as Ready));
    server.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
  const rows: string[] = [];
  const pad = (s: string | number, n: number) => String(s).padStart(n);
  rows.push(
    `${'endpoint'.padEnd(20)} ${pad('bytes', 7)} | ${pad('server req/s', 12)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} | ${pad('bare req/s', 10)} ${pad('p50 ms', 7)} ${pad('p99 ms', 7)} | ${pad('ratio', 6)}`,
  );
  for (const [endpoint, body] of Object.entries(CASES)) {
    const real = await run(`http://127.0.0.1:${ready.port}//api/Mobile/${endpoint}`, ready.token, body);
    const bare = await run(`http://127.0.0.1:${ready.bare[endpoint]}/`, ready.token, body);
    rows.push(
      `${endpoint.padEnd(20)} ${pad(ready.sizes[endpoint]!, 7)} | ${pad(real.rps.toFixed(0), 12)} ${pad(real.p50, 7)} ${pad(real.p99, 7)} | ` +
        `${pad(bare.rps.toFixed(0), 10)} ${pad(bare.p50, 7)} ${pad(bare.p99, 7)} | ${pad((real.rps / bare.rps).toFixed(2), 6)}`,
    );
  }
  server.disconnect();
  process.stdout.write(
    `\n${rows.join('\n')}\n\nratio = training server req/s ÷ bare node:http req/s (same reply size, same run)\n`,
  );
}

if (process.argv.includes('--child')) void child();
else
  main().catch((e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
