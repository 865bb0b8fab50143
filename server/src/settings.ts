import os from 'node:os';
import path from 'node:path';
import { isPostgresUrl } from './data/engine';

import { parseLogLevel, type LogLevel } from './requestLog';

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
  /** Lifetime of a staff member's sign-in to the console. */
  adminSessionMs: number;
  /** Extra time after an exam's allowed time during which a submission is still accepted. */
  examGraceMs: number;
  /** Failed sign-ins of one user name from one source address before that pair is locked. */
  loginMaxFailures: number;
  /** Failed sign-ins after which each further try is delayed. */
  loginSlowAfter: number;
  loginLockMs: number;
  /** Failed sign-ins from one source address, whatever the names, before the source is locked. */
  loginSourceMaxFailures: number;
  /**
   * Failed sign-ins of one user name from all sources before only addresses that have signed in
   * to it before may still try; the lock lasts `loginAccountWindowMs`.
   */
  loginAccountMaxFailures: number;
  loginAccountWindowMs: number;
  /** Password hashes computed at once, and how many more may wait; beyond that the server is busy. */
  hashConcurrency: number;
  hashQueue: number;
  /** Addresses or CIDR ranges of the proxies whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  /** Lifetime of a password sent by "forgot password" that has not been used. */
  resetTtlMs: number;
  /** Reset mails per address, and reset requests per source address, within `resetWindowMs`. */
  resetMaxPerAddress: number;
  resetMaxPerSource: number;
  resetWindowMs: number;
  /** Delay of the first slowed sign-in; it doubles with each further failure. */
  loginDelayMs: number;
  /** Largest accepted profile picture, decoded bytes. */
  maxPictureBytes: number;
  /** Offset of the company's clock from UTC, minutes (Vietnam: +420, no daylight saving). */
  utcOffsetMinutes: number;
  argon2: Argon2Cost;
  /** How often abandoned exams are looked for and graded. 0 turns the sweep off. */
  sweepIntervalMs: number;
  /** Address of the Expo push service; phones get no pushes without it. */
  expoPushUrl: string | undefined;
  /** Access token of the Expo project, when its push security is on. */
  expoAccessToken: string | undefined;
  /** Contact (mailto: or https:) sent with Web Push requests; browsers get no pushes without it. */
  vapidSubject: string | undefined;
  /** Origins of the Web Push services that subscriptions may point at; empty means any https origin. */
  webPushEndpoints: string[];
  /** Longest wait for one reply of a push service. */
  pushTimeoutMs: number;
  /** Tries of one push before it is given up. */
  pushMaxAttempts: number;
  /** Wait before the second try of a push; it doubles with each further try. */
  pushRetryMs: number;
  /** How often the server looks for new notices (for the event streams) and for pushes that are due. */
  noticePollMs: number;
  /** How much is logged (true: one line per API request, as `info`). */
  log: boolean | LogLevel;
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

function origins(value: string | undefined, name: string): string[] {
  const list = (text(value) ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const o of list)
    if (!/^https?:\/\/[^/]+/i.test(o)) throw new Error(`${name} must list http(s) addresses`);
  return list.map((o) => new URL(o).origin);
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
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
    adminSessionMs: 8 * 3600 * 1000,
    examGraceMs: 30 * 1000,
    loginMaxFailures: 5,
    loginSlowAfter: 3,
    loginLockMs: 15 * 60 * 1000,
    loginDelayMs: 1000,
    loginSourceMaxFailures: 30,
    loginAccountMaxFailures: 100,
    loginAccountWindowMs: 3600 * 1000,
    hashConcurrency: Math.max(2, Math.min(8, os.availableParallelism())),
    hashQueue: 64,
    trustedProxies: [],
    resetTtlMs: 3600 * 1000,
    resetMaxPerAddress: 3,
    resetMaxPerSource: 10,
    resetWindowMs: 3600 * 1000,
    maxPictureBytes: 1024 * 1024,
    utcOffsetMinutes: 420,
    argon2: ARGON2_PRODUCTION,
    sweepIntervalMs: 30 * 1000,
    expoPushUrl: undefined,
    expoAccessToken: undefined,
    vapidSubject: undefined,
    webPushEndpoints: [],
    pushTimeoutMs: 10 * 1000,
    pushMaxAttempts: 5,
    pushRetryMs: 30 * 1000,
    noticePollMs: 500,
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
    corsOrigins: list(env.TRAINING_CORS_ORIGINS),
    trustedProxies: list(env.TRAINING_TRUSTED_PROXIES),
    loginMaxFailures: num(
      env.TRAINING_LOGIN_MAX_FAILURES,
      base.loginMaxFailures,
      'TRAINING_LOGIN_MAX_FAILURES',
    ),
    loginSourceMaxFailures: num(
      env.TRAINING_LOGIN_SOURCE_MAX_FAILURES,
      base.loginSourceMaxFailures,
      'TRAINING_LOGIN_SOURCE_MAX_FAILURES',
    ),
    loginAccountMaxFailures: num(
      env.TRAINING_LOGIN_ACCOUNT_MAX_FAILURES,
      base.loginAccountMaxFailures,
      'TRAINING_LOGIN_ACCOUNT_MAX_FAILURES',
    ),
    hashConcurrency: num(env.TRAINING_HASH_CONCURRENCY, base.hashConcurrency, 'TRAINING_HASH_CONCURRENCY'),
    hashQueue: num(env.TRAINING_HASH_QUEUE, base.hashQueue, 'TRAINING_HASH_QUEUE'),
    sessionTtlMs:
      num(env.TRAINING_SESSION_HOURS, base.sessionTtlMs / 3600000, 'TRAINING_SESSION_HOURS') * 3600000,
    adminSessionMs:
      num(env.TRAINING_ADMIN_SESSION_HOURS, base.adminSessionMs / 3600000, 'TRAINING_ADMIN_SESSION_HOURS') *
      3600000,
    examGraceMs:
      num(env.TRAINING_EXAM_GRACE_SECONDS, base.examGraceMs / 1000, 'TRAINING_EXAM_GRACE_SECONDS') * 1000,
    expoPushUrl: origins(env.TRAINING_EXPO_PUSH_URL, 'TRAINING_EXPO_PUSH_URL')[0],
    expoAccessToken: text(env.TRAINING_EXPO_ACCESS_TOKEN),
    vapidSubject: text(env.TRAINING_VAPID_SUBJECT),
    webPushEndpoints: origins(env.TRAINING_WEBPUSH_ENDPOINTS, 'TRAINING_WEBPUSH_ENDPOINTS'),
    pushTimeoutMs:
      num(env.TRAINING_PUSH_TIMEOUT_SECONDS, base.pushTimeoutMs / 1000, 'TRAINING_PUSH_TIMEOUT_SECONDS') *
      1000,
    pushMaxAttempts: num(env.TRAINING_PUSH_ATTEMPTS, base.pushMaxAttempts, 'TRAINING_PUSH_ATTEMPTS'),
    log: parseLogLevel(env.TRAINING_LOG),
  };
}

/** What the repository opens: the PostgreSQL address when one is set, else the SQLite file. */
export const databaseTarget = (s: Settings) => s.databaseUrl ?? s.dbFile;
