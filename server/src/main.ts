/**
 * Command line of the training server.
 *   start            open (and on first use create) the database, then listen
 *   import FILE      validate a content file and import it into a new database
 *   check FILE       validate a content file only
 *   schema           print the JSON schema of the content format
 * Settings come from environment variables; flags such as --port 9000 or --db x.db mirror them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { startAddress } from './context';
import { settingsFromEnv } from './settings';
import { Repo } from './data/repo';
import { checkContentFile, demoSignIns, importContentFile } from './content/importer';
import { contentJsonSchema } from './content/format';

const FLAGS: Record<string, string> = {
  '--port': 'PORT',
  '--host': 'HOST',
  '--db': 'TRAINING_DB',
  '--content': 'TRAINING_CONTENT',
  '--web': 'TRAINING_WEB',
  '--tls-cert': 'TRAINING_TLS_CERT',
  '--tls-key': 'TRAINING_TLS_KEY',
  '--smtp-url': 'TRAINING_SMTP_URL',
  '--mail-from': 'TRAINING_MAIL_FROM',
  '--outbox': 'TRAINING_OUTBOX',
  '--slide-auth': 'TRAINING_SLIDE_AUTH',
  '--public-url': 'TRAINING_PUBLIC_URL',
  '--cors-origins': 'TRAINING_CORS_ORIGINS',
  '--trusted-proxies': 'TRAINING_TRUSTED_PROXIES',
};

/**
 * The database holds password hashes and the outbox new passwords: whatever the server creates
 * is for its own user only, and a database left readable by an earlier version is closed up.
 */
function keepFilesPrivate(dbFile: string): void {
  process.umask(0o077);
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
    try {
      fs.chmodSync(file, 0o600);
    } catch {
      // Not there yet: it will be created with the mask above.
    }
  }
}

function parseArgs(argv: string[]): { command: string | undefined; rest: string[]; env: NodeJS.ProcessEnv } {
  const env = { ...process.env };
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    const name = FLAGS[flag];
    if (name) {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`${flag} needs a value`);
      env[name] = value;
    } else rest.push(arg);
  }
  return { command: rest[0], rest: rest.slice(1), env };
}

async function start(env: NodeJS.ProcessEnv): Promise<void> {
  const settings = settingsFromEnv(env);
  keepFilesPrivate(settings.dbFile);
  const app = await buildApp(settings);
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ port: settings.port, host: settings.host });
  const address = settings.publicUrl ?? startAddress(settings, app.server.address());
  const lines = [`Máy chủ đào tạo đang chạy tại ${address}/`];
  if (!settings.webDir || !fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    lines.push(
      `(chưa có bản web trong ${settings.webDir}: dựng bằng "npx expo export -p web" hoặc đặt TRAINING_WEB)`,
    );
  }
  const signIns = demoSignIns(settings.contentFile);
  if (signIns.length > 0) {
    lines.push('Tài khoản dùng thử (mật khẩu ban đầu):');
    for (const s of signIns) lines.push(`  ${s.userName} / ${s.password}  (${s.name})`);
  }
  process.stdout.write(lines.join('\n') + '\n');
}

async function importCommand(file: string | undefined, env: NodeJS.ProcessEnv): Promise<number> {
  if (!file) {
    process.stderr.write('usage: main.ts import FILE\n');
    return 2;
  }
  const settings = settingsFromEnv(env);
  keepFilesPrivate(settings.dbFile);
  const repo = new Repo(settings.dbFile);
  try {
    await repo.migrate();
    const result = await importContentFile(repo, file, settings);
    if (!result.ok) {
      process.stderr.write(
        `${file}: nothing imported, ${result.errors.length} error(s):\n${result.errors.map((e) => `  ${e}`).join('\n')}\n`,
      );
      return 1;
    }
    const c = result.content;
    process.stdout.write(
      `${file} imported into ${settings.dbFile}: ${c.employees.length} employees, ${c.levels.length} levels, ` +
        `${c.groups.length} groups, ${c.courses.length} courses, ${c.library.length} library items, ${c.notices.length} notices\n`,
    );
    return 0;
  } finally {
    await repo.close();
  }
}

async function main(): Promise<number> {
  const { command, rest, env } = parseArgs(process.argv.slice(2));
  switch (command) {
    case 'start':
      await start(env);
      return -1;
    case 'import':
      return importCommand(rest[0], env);
    case 'check': {
      if (!rest[0]) return 2;
      const r = checkContentFile(rest[0], settingsFromEnv(env).utcOffsetMinutes);
      process.stdout.write(r.ok ? `${rest[0]}: valid\n` : `${r.errors.join('\n')}\n`);
      return r.ok ? 0 : 1;
    }
    case 'schema':
      process.stdout.write(JSON.stringify(contentJsonSchema(), null, 2) + '\n');
      return 0;
    default:
      process.stderr.write(
        'usage: main.ts start | import FILE | check FILE | schema   (flags: ' +
          Object.keys(FLAGS).join(' ') +
          ')\n',
      );
      return 2;
  }
}

main().then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
