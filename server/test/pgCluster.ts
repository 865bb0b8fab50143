/**
 * A throwaway PostgreSQL cluster for the tests and the benchmark: `initdb` in a temporary folder,
 * `pg_ctl` on a free loopback port, trusted local sign-in, no durability (it is thrown away).
 * PostgreSQL refuses to run as root, so under root the cluster belongs to the user "nobody".
 *
 *   node --import tsx server/test/pgCluster.ts start     prints shell lines that set TRAINING_TEST_PG(_DIR)
 *   node --import tsx server/test/pgCluster.ts stop DIR
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Cluster {
  /** Address of the cluster's `postgres` database, as its superuser. */
  url: string;
  dir: string;
  stop(): void;
}

function binDir(): string {
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .find((d: string) => d && fs.existsSync(path.join(d, 'pg_ctl')));
  if (onPath) return onPath;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0)
    throw new Error(
      'PostgreSQL is not installed (apt-get install postgresql): no pg_ctl on PATH or under /usr/lib/postgresql',
    );
  return path.join(root, versions[0]!, 'bin');
}

const isRoot = () => process.getuid?.() === 0;

/** Runs a PostgreSQL program as the cluster's owner. */
function run(program: string, args: string[]): void {
  const file = path.join(binDir(), program);
  const [cmd, argv] = isRoot() ? ['runuser', ['-u', 'nobody', '--', file, ...args]] : [file, args];
  execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'pipe'], cwd: os.tmpdir() });
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.once('error', reject);
  });

export async function startCluster(): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-pg-'));
  if (isRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'training', '--auth=trust', '--no-locale', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-o', options, '-w', '-t', '60', 'start']);
  return { url: `postgres://training@127.0.0.1:${port}/postgres`, dir, stop: () => stopCluster(dir) };
}

export function stopCluster(dir: string): void {
  try {
    run('pg_ctl', ['-D', path.join(dir, 'data'), '-m', 'immediate', '-w', 'stop']);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const [command, dir] = process.argv.slice(2);
  if (command === 'start') {
    void startCluster().then(
      (c) => process.stdout.write(`export TRAINING_TEST_PG='${c.url}' TRAINING_TEST_PG_DIR='${c.dir}'\n`),
      (err: unknown) => {
        process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
        process.exit(1);
      },
    );
  } else if (command === 'stop' && dir) stopCluster(dir);
  else {
    process.stderr.write('usage: pgCluster.ts start | stop DIR\n');
    process.exit(2);
  }
}
