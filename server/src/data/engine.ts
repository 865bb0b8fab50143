/**
 * The two database engines: a local SQLite file (the default) and a shared PostgreSQL database
 * that several server instances use at once. Everything that differs between them is here or in
 * the few engine-specific statements of repo.ts; queries and migrations go through Kysely's builder.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type pg from 'pg';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type ColumnDefinitionBuilder,
  type ColumnDataType,
} from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** A PostgreSQL connection address, as `TRAINING_DB` or `TRAINING_DATABASE_URL` give it. */
export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target);

export interface DatabaseOptions {
  /** Connections of this process to PostgreSQL; several instances each hold their own pool. */
  poolSize?: number;
}

/** The PostgreSQL driver, loaded when a PostgreSQL database is opened: a SQLite server never needs it. */
let pgDriver: typeof pg | undefined;
function driver(): typeof pg {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (pgDriver ??= require('pg') as typeof pg);
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/**
 * Counts and sums come back as int8 or numeric, and the millisecond timestamps live in bigint
 * columns; all of them stay well inside JavaScript's exact integers, so they are read as numbers.
 */
function pgTypes(): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
      oid === PG_INT8 || oid === PG_NUMERIC
        ? (value: string) => Number(value)
        : driver().types.getTypeParser(oid, format ?? 'text')) as pg.CustomTypesConfig['getTypeParser'],
  };
}

export function postgresPool(url: string, poolSize = 10): pg.Pool {
  return new (driver().Pool)({ connectionString: url, max: poolSize, types: pgTypes() });
}

/** A listening connection apart from the pool, for `LISTEN`. */
export function postgresClient(url: string): pg.Client {
  return new (driver().Client)({ connectionString: url, types: pgTypes() });
}

/**
 * Engine-specific (SQLite): the raw connections beside Kysely's, for the hot statements of repo.ts.
 * `prepare` is Kysely's own connection: touch it only while holding that connection
 * (`db.connection()`), and never across an await. `read` prepares on a read-only connection of its
 * own, so that reads never queue behind a write; it is absent when the file is not in WAL mode
 * (":memory:"), and reads then go through Kysely.
 */
export interface SqliteHandles {
  main: SQLite.Database;
  prepare(text: string): SQLite.Statement;
  read?: (text: string) => SQLite.Statement;
  /**
   * With `read`: the number of the read transaction open now (begun if none was). Reads under one
   * number see the same data, so what one of them found holds for the others.
   */
  snapshot?: () => number;
}

/** Preparing dominates the cost of these small queries; statements are kept per SQL text. */
function statementCache(sqlite: SQLite.Database): (text: string) => SQLite.Statement {
  const statements = new Map<string, SQLite.Statement>();
  return (text) => {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size > 1000) statements.clear();
      statement = sqlite.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
}

/** The read transactions open in this process now (see `read` below). */
const openReads = new Set<() => void>();

/**
 * Ends every read transaction open in this process, so that the next read sees the file as it is
 * now. Called before anything of this process writes, and when a write of the writer thread is done.
 */
export function endReads(): void {
  if (openReads.size > 0) for (const end of [...openReads]) end();
}

export function openDatabase<DB>(
  target: string,
  options: DatabaseOptions = {},
): { db: Kysely<DB>; engine: Engine; sqlite?: SqliteHandles } {
  if (isPostgresUrl(target)) {
    const pool = postgresPool(target, options.poolSize);
    return { db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' };
  }
  if (target !== ':memory:') fs.mkdirSync(path.dirname(target), { recursive: true });
  const sqlite = new SQLite(target);
  const wal = sqlite.pragma('journal_mode = WAL', { simple: true }) === 'wal';
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const cached = statementCache(sqlite);
  let endRead = () => {};
  // Anything of this connection but a plain query (a write, with or without RETURNING, and the
  // BEGIN and COMMIT around writes) ends the reads' open transactions first, so that they see it.
  const prepare = (text: string) => {
    const statement = cached(text);
    if (!(statement.reader && statement.readonly)) endReads();
    return statement;
  };
  let reader: SQLite.Database | undefined;
  let readPrepare: ((text: string) => SQLite.Statement) | undefined;
  const handles: SqliteHandles = { main: sqlite, prepare };
  if (wal) {
    /**
     * Each statement outside a transaction takes and drops the file's shared read lock, two system
     * calls that cost more than a small query. So the reads of one turn of the event loop share one
     * read transaction: it ends once the loop has handled the events that were waiting when it
     * last looked (the requests that had come, the replies of the writer thread), before it looks
     * again, so a request never reads a snapshot older than its own coming. (One begun in a
     * callback of `setImmediate` lasts until that moment of the next turn.) This process's own
     * writes end it at once, and so does each reply of the writer thread (see `endReads`).
     */
    let begin: SQLite.Statement | undefined;
    let commit: SQLite.Statement | undefined;
    let open = false;
    endRead = () => {
      if (!open) return;
      open = false;
      openReads.delete(endRead);
      if (reader?.open && reader.inTransaction) commit!.run();
    };
    let serial = 0;
    // Opened at the first read, once the migrations have made the file and its tables.
    const reading = () => {
      if (!readPrepare) {
        reader = new SQLite(target, { readonly: true, fileMustExist: true });
        reader.pragma('busy_timeout = 5000');
        readPrepare = statementCache(reader);
        begin = reader.prepare('begin');
        commit = reader.prepare('commit');
      }
      if (!open) {
        begin!.run();
        open = true;
        serial++;
        openReads.add(endRead);
        setImmediate(endRead);
      }
      return readPrepare;
    };
    handles.read = (text) => reading()(text);
    handles.snapshot = () => {
      reading();
      return serial;
    };
  }
  const database = {
    prepare,
    close() {
      endRead();
      reader?.close();
      sqlite.close();
    },
  };
  return {
    db: new Kysely<DB>({ dialect: new SqliteDialect({ database: database as unknown as SQLite.Database }) }),
    engine: 'sqlite',
    sqlite: handles,
  };
}

export function engineOf(db: Kysely<unknown>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The column types whose names differ between the engines, for migrations. */
export interface ColumnTypes {
  /** Bytes: `blob` on SQLite, `bytea` on PostgreSQL (both take `substr` and `length` in bytes). */
  bytes: ColumnDataType;
  /** Milliseconds since 1970 and other numbers past 32 bits: SQLite's integer is 64 bits already. */
  time: ColumnDataType;
  /** A floating-point number of 8 bytes (PostgreSQL's `real` has only 4). */
  real: ColumnDataType;
  /** An integer primary key that numbers new rows itself and still takes explicit ids. */
  serialId: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

/** Use as `const t = columnTypes(db)` at the top of a migration's `up`. */
export function columnTypes(db: Kysely<unknown>): ColumnTypes {
  if (engineOf(db) === 'postgres') {
    return {
      bytes: 'bytea',
      time: 'bigint',
      real: 'double precision',
      serialId: (c) => c.primaryKey().generatedByDefaultAsIdentity(),
    };
  }
  return {
    bytes: 'blob',
    time: 'integer',
    real: 'real',
    serialId: (c) => c.primaryKey().autoIncrement(),
  };
}
