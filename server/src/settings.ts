import path from 'node:path';
import { isPostgresUrl } from './data/engine';

export interface Argon2Cost {
  /** KiB of memory per hash. */
  memoryCost: number;
  /** Passes over the memory. */
  timeCost: number;
}

export interface Settings {
  port: number;
  host: string;
  /** The SQLite file, used unless `databaseUrl` is set. */
  dbFile: string;
  /** A `postgres://` address: the shared database of several instances. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps open to PostgreSQL. */
  dbPoolSize: number;
  /** Content file imported into a new database; undefined means the demo company. */
  contentFile: string;
  webDir: string | undefined;
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  outboxDir: string;
  slideAuth: string;
  publicUrl: string | undefined;
  /** Other origins allowed to call the API from a browser (the Expo development server). */
  corsOrigins: string[];
  /** Lifetime of a sign-in token. */
  sessionTtlMs: number;
  /** Extra time after an exam's allowed time during which a submission is still accepted. */
  examGraceMs: number;
  /** Failed sign-ins of one user name before it is locked. */
  loginMaxFailures: number;
  /** Failed sign-ins after which each further try is delayed. */
  loginSlowAfter: number;
  loginLockMs: number;
  /** Delay of the first slowed sign-in; it doubles with each further failure. */
  loginDelayMs: number;
  /** Largest accepted profile picture, decoded bytes. */
  maxPictureBytes: number;
  /** Offset of the company's clock from UTC, minutes (Vietnam: +420, no daylight saving). */
  utcOffsetMinutes: number;
  argon2: Argon2Cost;
  /** How often abandoned exams are looked for and graded. 0 turns the sweep off. */
  sweepIntervalMs: number;
  log: boolean;
  /** Where the log goes when `log` is on (standard output when unset). */
  logStream?: NodeJS.WritableStream;
  /** Clock, replaceable in tests. */
  now: () => number;
}

export const DEMO_CONTENT = path.resolve(__dirname, '../demo/content.json');

/** OWASP ASVS minimum for argon2id: 19 MiB, 2 passes. */
export const ARGON2_PRODUCTION: Argon2Cost = { memoryCost: 19456, timeCost: 2 };

function num(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number`);
  return n;
}

function text(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function defaultSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dbFile: path.resolve('data/training.db'),
    databaseUrl: undefined,
    dbPoolSize: 10,
    contentFile: DEMO_CONTENT,
    webDir: undefined,
    tlsCert: undefined,
    tlsKey: undefined,
    smtpUrl: undefined,
    mailFrom: 'Đào tạo nội bộ <no-reply@training.local>',
    outboxDir: path.resolve('data/outbox'),
    slideAuth: 'VeskarSlide 3f9c2a7e1b5d4086',
    publicUrl: undefined,
    corsOrigins: [],
    sessionTtlMs: 30 * 24 * 3600 * 1000,
    examGraceMs: 30 * 1000,
    loginMaxFailures: 5,
    loginSlowAfter: 3,
    loginLockMs: 15 * 60 * 1000,
    loginDelayMs: 1000,
    maxPictureBytes: 1024 * 1024,
    utcOffsetMinutes: 420,
    argon2: ARGON2_PRODUCTION,
    sweepIntervalMs: 30 * 1000,
    log: false,
    now: Date.now,
    ...overrides,
  };
}

/** Settings from environment variables; command-line flags are merged into `env` by main. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const base = defaultSettings();
  const db = text(env.TRAINING_DB);
  const publicUrl = text(env.TRAINING_PUBLIC_URL);
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/i.test(publicUrl)) {
    throw new Error('TRAINING_PUBLIC_URL must be an http(s) address');
  }
  const databaseUrl = text(env.TRAINING_DATABASE_URL);
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new Error('TRAINING_DATABASE_URL must be a postgres:// address');
  }
  const dbPoolSize = num(env.TRAINING_DB_POOL, base.dbPoolSize, 'TRAINING_DB_POOL');
  if (!Number.isInteger(dbPoolSize) || dbPoolSize < 1)
    throw new Error('TRAINING_DB_POOL must be a whole number from 1');
  return {
    ...base,
    port: num(env.PORT, base.port, 'PORT'),
    host: text(env.HOST) ?? base.host,
    dbFile: db === undefined || isPostgresUrl(db) ? base.dbFile : path.resolve(db),
    databaseUrl: databaseUrl ?? (db !== undefined && isPostgresUrl(db) ? db : undefined),
    dbPoolSize,
    contentFile: text(env.TRAINING_CONTENT) ? path.resolve(env.TRAINING_CONTENT!.trim()) : base.contentFile,
    // The web build of `expo export -p web` lands in ./dist; it is served when present.
    webDir: path.resolve(text(env.TRAINING_WEB) ?? 'dist'),
    tlsCert: text(env.TRAINING_TLS_CERT),
    tlsKey: text(env.TRAINING_TLS_KEY),
    smtpUrl: text(env.TRAINING_SMTP_URL),
    mailFrom: text(env.TRAINING_MAIL_FROM) ?? base.mailFrom,
    outboxDir: path.resolve(text(env.TRAINING_OUTBOX) ?? base.outboxDir),
    slideAuth: text(env.TRAINING_SLIDE_AUTH) ?? base.slideAuth,
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    corsOrigins: (text(env.TRAINING_CORS_ORIGINS) ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    sessionTtlMs:
      num(env.TRAINING_SESSION_HOURS, base.sessionTtlMs / 3600000, 'TRAINING_SESSION_HOURS') * 3600000,
    examGraceMs:
      num(env.TRAINING_EXAM_GRACE_SECONDS, base.examGraceMs / 1000, 'TRAINING_EXAM_GRACE_SECONDS') * 1000,
    log: env.TRAINING_LOG !== '0',
  };
}

/** What the repository opens: the PostgreSQL address when one is set, else the SQLite file. */
export const databaseTarget = (s: Settings) => s.databaseUrl ?? s.dbFile;
