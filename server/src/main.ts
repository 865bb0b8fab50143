/**
 * Command line of the training server.
 *   start            open (and on first use create) the database, then listen
 *   import FILE      validate a content file and import it into a new database
 *   check FILE       validate a content file only
 *   schema           print the JSON schema of the content format
 *   admin add NAME   add a staff account of the console; asks for its password, or reads it from standard input
 *   notify --to lan.nguyen,minh.tran --title T --message M   (or --all instead of --to)
 *                    publish a notice; the running server delivers it
 *   migrate-db [FILE] [postgres://…]
 *                    copy every table of a SQLite file (default: TRAINING_DB's file) into an empty
 *                    PostgreSQL database (default: TRAINING_DATABASE_URL), in one transaction
 * Settings come from environment variables; flags such as --port 9000 or --db x.db mirror them.
 */
import './threads';
import fs from 'node:fs';
import path from 'node:path';
import { databaseTarget, settingsFromEnv } from './settings';
import { isPostgresUrl } from './data/engine';

// Each command loads only the modules it uses (the server, the content checker, the console's
// command…), so that a start does not wait for the others, nor a check for the server.

const FLAGS: Record<string, string> = {
  '--port': 'PORT',
  '--host': 'HOST',
  '--db': 'TRAINING_DB',
  '--database-url': 'TRAINING_DATABASE_URL',
  '--db-pool': 'TRAINING_DB_POOL',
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
  const [{ buildApp }, { startAddress }] = await Promise.all([import('./app'), import('./context')]);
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
  // The first line says that the server answers; the rest (the demo's sign-ins are read from the
  // content file) follows it.
  process.stdout.write(`Máy chủ đào tạo đang chạy tại ${address}/\n`);
  const lines: string[] = [];
  if (app.ctx.notices) lines.push(app.ctx.notices.describe());
  if (!settings.webDir || !fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    lines.push(
      `(chưa có bản web trong ${settings.webDir}: dựng bằng "npx expo export -p web" hoặc đặt TRAINING_WEB)`,
    );
  }
  const { demoSignIns } = await import('./content/importer');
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
  const [{ Repo }, { importContentFile }] = await Promise.all([
    import('./data/repo'),
    import('./content/importer'),
  ]);
  const repo = new Repo(databaseTarget(settings), { poolSize: settings.dbPoolSize });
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
      `${file} imported into ${settings.databaseUrl ? 'PostgreSQL' : settings.dbFile}: ${c.employees.length} employees, ${c.levels.length} levels, ` +
        `${c.groups.length} groups, ${c.courses.length} courses, ${c.library.length} library items, ${c.notices.length} notices\n`,
    );
    return 0;
  } finally {
    await repo.close();
  }
}

/** The value after `--name` (or in `--name=value`), and whether the flag is there at all. */
function option(args: string[], name: string): string | undefined {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === name) return args[i + 1] ?? '';
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

async function notifyCommand(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const to = option(args, '--to');
  const all = args.includes('--all');
  const title = option(args, '--title');
  const message = option(args, '--message');
  if ((to === undefined) === !all || title === undefined || message === undefined) {
    process.stderr.write(
      'usage: main.ts notify (--to USER[,USER…] | --all) --title TITLE --message MESSAGE\n',
    );
    return 2;
  }
  const settings = settingsFromEnv(env);
  const [{ Repo }, { publishNotice }, { createMailer }, { WorkGate }, { createEventBus }, { AppError, Msg }] =
    await Promise.all([
      import('./data/repo'),
      import('./notices/publish'),
      import('./mail'),
      import('./auth'),
      import('./events/bus'),
      import('./errors'),
    ]);
  const repo = new Repo(databaseTarget(settings), { poolSize: settings.dbPoolSize });
  try {
    await repo.migrate();
    let employeeIds: number[];
    if (all) employeeIds = await repo.allEmployeeIds();
    else {
      const names = to!
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean);
      const found = await repo.employeeIdsByUserNames(names);
      if (found.unknown.length > 0) {
        process.stderr.write(
          `no employee with the user name: ${found.unknown.join(', ')}; nothing published\n`,
        );
        return 1;
      }
      employeeIds = found.ids;
    }
    const r = await publishNotice(
      {
        repo,
        settings,
        mailer: createMailer(settings),
        hashing: new WorkGate(settings.hashConcurrency, settings.hashQueue, Msg.busy),
        listening: () => null,
        bus: createEventBus(repo),
      },
      { employeeIds, title, message },
    );
    process.stdout.write(
      `notice ${r.publicationId} published to ${r.recipients} employee(s); the running server delivers it\n`,
    );
    return 0;
  } catch (err) {
    if (err instanceof AppError) {
      process.stderr.write(`${err.message}\n`);
      return 1;
    }
    throw err;
  } finally {
    await repo.close();
  }
}

async function migrateDbCommand(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const settings = settingsFromEnv(env);
  const from = path.resolve(args.find((a) => !isPostgresUrl(a)) ?? settings.dbFile);
  const to = args.find(isPostgresUrl) ?? settings.databaseUrl;
  if (!to) {
    process.stderr.write(
      'usage: main.ts migrate-db [SQLITE_FILE] postgres://…  (or set TRAINING_DATABASE_URL)\n',
    );
    return 2;
  }
  if (!fs.existsSync(from)) {
    process.stderr.write(`${from}: no such database file\n`);
    return 1;
  }
  const { Repo } = await import('./data/repo');
  const source = new Repo(from);
  const target = new Repo(to);
  try {
    await source.migrate();
    await target.migrate();
    const copied = await source.copyInto(target, (table, rows) =>
      process.stdout.write(`  ${table}: ${rows}\n`),
    );
    const total = [...copied.values()].reduce((a, b) => a + b, 0);
    process.stdout.write(`${from} copied into PostgreSQL: ${copied.size} tables, ${total} rows\n`);
    return 0;
  } finally {
    await source.close();
    await target.close();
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
      const { checkContentFile } = await import('./content/importer');
      const r = checkContentFile(rest[0], settingsFromEnv(env).utcOffsetMinutes);
      process.stdout.write(r.ok ? `${rest[0]}: valid\n` : `${r.errors.join('\n')}\n`);
      return r.ok ? 0 : 1;
    }
    case 'admin': {
      const { adminCommand } = await import('./admin/command');
      return adminCommand(rest, settingsFromEnv(env));
    }
    case 'notify':
      return notifyCommand(rest, env);
    case 'migrate-db':
      return migrateDbCommand(rest, env);
    case 'schema': {
      const { contentJsonSchema } = await import('./content/format');
      process.stdout.write(JSON.stringify(contentJsonSchema(), null, 2) + '\n');
      return 0;
    }
    default:
      process.stderr.write(
        'usage: main.ts start | import FILE | check FILE | schema | admin add NAME | notify | migrate-db [FILE] [URL]   (flags: ' +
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
