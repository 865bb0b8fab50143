/**
 * Command line of the training server.
 *   start            open (and on first use create) the database, then listen
 *   import FILE      validate a content file and import it into a new database
 *   check FILE       validate a content file only
 *   schema           print the JSON schema of the content format
 *   migrate-db [FILE] [postgres://…]
 *                    copy every table of a SQLite file (default: TRAINING_DB's file) into an empty
 *                    PostgreSQL database (default: TRAINING_DATABASE_URL), in one transaction
 * Settings come from environment variables; flags such as --port 9000 or --db x.db mirror them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { databaseTarget, settingsFromEnv } from './settings';
import { Repo } from './data/repo';
import { isPostgresUrl } from './data/engine';
import { checkContentFile, demoSignIns, importContentFile } from './content/importer';
import { contentJsonSchema } from './content/format';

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
};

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
  const scheme = settings.tlsCert ? 'https' : 'http';
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const address = settings.publicUrl ?? `${scheme}://${shownHost}:${settings.port}`;
  const lines = [`Máy chủ đào tạo đang chạy tại ${address}/`];
  if (!settings.webDir || !fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    lines.push(
      `(chưa có bản web trong ${settings.webDir}: dựng bằng "npx expo export -p web" hoặc đặt TRAINING_WEB)`,
    );
  }
  const signIns = demoSignIns(settings.contentFile, settings.utcOffsetMinutes);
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
      const r = checkContentFile(rest[0], settingsFromEnv(env).utcOffsetMinutes);
      process.stdout.write(r.ok ? `${rest[0]}: valid\n` : `${r.errors.join('\n')}\n`);
      return r.ok ? 0 : 1;
    }
    case 'migrate-db':
      return migrateDbCommand(rest, env);
    case 'schema':
      process.stdout.write(JSON.stringify(contentJsonSchema(), null, 2) + '\n');
      return 0;
    default:
      process.stderr.write(
        'usage: main.ts start | import FILE | check FILE | schema | migrate-db [FILE] [URL]   (flags: ' +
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
