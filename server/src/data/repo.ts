/**
 * The data-access module: every SQL statement of the server lives here, always with
 * parameters. Other modules call these functions and never build queries themselves.
 *
 * The same statements run on SQLite and on PostgreSQL through Kysely's builder. The few that must
 * differ test `this.engine` and are marked "engine-specific": the import's lock and the catalogue reads and sequence reset of `copyInto`. Plain SQL fragments here (`lower`,
 * `case`, `substr`, `length`) mean the same on both.
 *
 * The statements of every request (the session, the course, the exam's reads and writes) are built
 * and compiled once (`Prepared`). On SQLite they run synchronously: reads on a read-only connection
 * of their own, writes as one synchronous transaction while holding Kysely's connection, so that no
 * transaction waits on the event loop while it holds the database, and reads never queue behind it.
 */
import {
  CompiledQuery,
  Kysely,
  Migrator,
  sql,
  type ExpressionBuilder,
  type Insertable,
  type Selectable,
  type Transaction,
} from 'kysely';
import type {
  AttemptTable,
  AuditLogTable,
  CourseTable,
  Database,
  DeviceKind,
  EmployeeTable,
  LibraryTable,
  NoticeTable,
  QuestionTable,
} from './schema';
import { migrations } from './migrations';
import { scoreOf } from '../grading';
import {
  EXAM_STATEMENTS,
  laySheet,
  newSheet,
  sheetOf,
  Rollback,
  rolledBack,
  StatementText,
  type ExamStatements,
  type NamedSheet,
  type NewAttempt,
  type Tally,
  type SavedSheet,
  type Sheet,
  type SheetOutcome,
  type Submission,
} from './examWrites';
import { syncRunner, ThreadWriter, type ExamWriter, type SheetSubmission, type SheetText } from './writer';
import {
  endReads,
  openDatabase,
  postgresClient,
  type DatabaseOptions,
  type Engine,
  type SqliteHandles,
} from './engine';

export type Employee = Selectable<EmployeeTable>;
export type Question = Selectable<QuestionTable>;
export type LibraryRow = Selectable<LibraryTable>;
export type NoticeRow = Selectable<NoticeTable>;
type Db = Kysely<Database> | Transaction<Database>;

/** Leaves out the employees whom the training department has disabled. */
const notDisabled = (eb: ExpressionBuilder<Database, 'employee'>) =>
  eb.not(
    eb.exists(
      eb
        .selectFrom('employee_disabled')
        .select('employee_disabled.employee_id')
        .whereRef('employee_disabled.employee_id', '=', 'employee.id'),
    ),
  );
/** A sign-in try still being checked after this long belongs to a process that has gone. */
const PENDING_MS = 30 * 1000;
/** How long a source address that signed in stays known to its user name. */
export const KNOWN_SOURCE_MS = 90 * 24 * 3600 * 1000;

/**
 * The sign-in counters of one employee: across every source (`name:`) and from each source apart
 * (`pair:SOURCE NAME`).
 */
const employeeLoginKeys = (userName: string) => (eb: ExpressionBuilder<Database, 'login_throttle'>) => {
  const name = userName.toLowerCase();
  const pattern = `pair:% ${name.replace(/[\\%_]/g, (c) => `\\${c}`)}`;
  return eb.or([eb('key', '=', `name:${name}`), eb('key', 'like', sql<string>`${pattern} escape '\\'`)]);
};

/** A course with its module's name and level. */
export type CourseRow = Omit<CourseTable, 'sort'> & { module_name: string; level_code: number };

export type AttemptRow = Selectable<AttemptTable>;

/** The content and session versions, as one read gives them. */
interface Versions {
  content: number;
  sessions: number;
}

/** What the token check reads of a session. */
interface SessionCheck {
  id: number;
  employee_id: number;
  expires_at: number;
  revoked_at: number | null;
  disabled: unknown;
}

/** Sessions kept at most; past it the kept ones are dropped and read again as they come. */
const KEPT_SESSIONS = 10_000;

/** The levels and courses at one content version (see `Repo.content`). */
interface ContentSnapshot {
  version: number;
  levels: { code: number; name: string }[];
  /** Every course with its module, by level, module and course order. */
  courses: CourseRow[];
  course: Map<number, CourseRow>;
}

/** Everything an import writes, already validated and resolved. */
export interface ImportPlan {
  pictures: { id: string; kind: string; mime: string; data: Buffer }[];
  employees: Insertable<EmployeeTable>[];
  levels: { code: number; name: string; sort: number }[];
  modules: { id: number; level_code: number; name: string; sort: number }[];
  courses: (CourseTable & {
    slides: string[];
    questions: { text: string; answers: string[]; right: string }[];
  })[];
  library: Omit<Insertable<LibraryTable>, 'id'>[];
  notices: { userNames: string[] | null; name: string; message: string; created_at: number }[];
}

export interface EmployeeFilter {
  workPlace?: string;
  search?: string;
}

export interface CourseFilter {
  level?: number;
  group?: number;
  course?: number;
}

/** Half-open period [from, to) in milliseconds; a missing end is open. */
export interface Period {
  from?: number;
  to?: number;
}

/** What a content update writes, already compared with the database. */
export interface ContentUpdate {
  pictures: { id: string; kind: string; mime: string; data: Buffer }[];
  newEmployees: Insertable<EmployeeTable>[];
  changedEmployees: (Omit<Partial<Employee>, 'password_hash' | 'picture_id'> & { id: number })[];
  levels: { code: number; name: string; sort: number }[];
  modules: { id: number; level_code: number; name: string; sort: number }[];
  courses: CourseTable[];
  slides: { courseId: number; pictureIds: string[] }[];
  exams: { courseId: number; questions: { text: string; answers: string[]; right: string }[] }[];
  newLibrary: Omit<Insertable<LibraryTable>, 'id'>[];
  changedLibrary: (Omit<Partial<LibraryRow>, 'id'> & { id: number })[];
}
const PARAM = '\u0000param:';
type Args = Record<string, unknown>;

/**
 * A statement built with Kysely and compiled once. Its parameters are named at build time
 * (`p('id')` stands for the value) and given by name at each run; the builder's own constants
 * (a `limit 1`, say) stay where they are.
 */
class Prepared<R> extends StatementText {
  constructor(build: (p: (name: string) => any) => { compile(): CompiledQuery<R> }) {
    const compiled = build((name) => PARAM + name).compile();
    super(
      compiled.sql,
      compiled.parameters.map((v) =>
        typeof v === 'string' && v.startsWith(PARAM) ? { name: v.slice(PARAM.length) } : { value: v },
      ),
    );
  }

  query(args: Args): CompiledQuery<R> {
    return CompiledQuery.raw(this.sql, this.params(args)) as CompiledQuery<R>;
  }
}

const courseColumns = [
  'course.id',
  'course.module_id',
  'course.name',
  'course.from_date',
  'course.to_date',
  'course.timer',
  'course.percent',
  'course.rules',
  'course.draw',
  'course.shuffle',
  'course.max_attempts',
  'module.name as module_name',
  'module.level_code',
] as const;

/** The choice saved for a question of a paper: its letter in the attempt's sheet, '' for none yet. */
const savedKey = sql<string>`replace(substr(attempt_sheet.choices, attempt_answer.sort + 1, 1), '-', '')`;

/** What the console shows of an attempt's result. */
const attemptResult = [
  'attempt.closed_at',
  'attempt.total',
  'attempt.correct',
  'attempt.score',
  'attempt.percent',
] as const;

/** The statements of every request, compiled once per database. */
function hotStatements(db: Kysely<Database>, engine: Engine) {
  const courses = () =>
    db.selectFrom('course').innerJoin('module', 'module.id', 'course.module_id').select(courseColumns);
  const attempts = (p: (name: string) => any) =>
    db
      .selectFrom('attempt')
      .selectAll()
      .where('employee_id', '=', p('employee'))
      .where('course_id', '=', p('course'));
  const latestClosedPg = (p: (name: string) => any) =>
    db
      .selectFrom('attempt')
      .distinctOn('course_id')
      .selectAll()
      .where('employee_id', '=', p('employee'))
      .where('status', '<>', 'open')
      .orderBy('course_id')
      .orderBy('number', 'desc');
  const paper = (p: (name: string) => any) =>
    db
      .selectFrom('attempt_answer')
      .innerJoin('question', 'question.id', 'attempt_answer.question_id')
      .innerJoin('attempt_sheet', 'attempt_sheet.attempt_id', 'attempt_answer.attempt_id')
      .selectAll('question')
      .select(savedKey.as('ans_key'))
      .where('attempt_answer.attempt_id', '=', p('attempt'))
      .orderBy('attempt_answer.sort');
  return {
    // Only what the check needs: reading the employee's whole row would cost each request more than
    // the lookup itself. The few handlers that need the row read it by id.
    session: new Prepared((p) =>
      db
        .selectFrom('session')
        .select(['session.id', 'session.employee_id', 'session.expires_at', 'session.revoked_at'])
        .select((eb) =>
          eb
            .exists(
              eb
                .selectFrom('employee_disabled')
                .select('employee_disabled.employee_id')
                .whereRef('employee_disabled.employee_id', '=', 'session.employee_id'),
            )
            .as('disabled'),
        )
        .where('session.token_hash', '=', p('hash')),
    ),
    employee: new Prepared((p) => db.selectFrom('employee').selectAll().where('id', '=', p('id'))),
    employeeByUserName: new Prepared((p) =>
      db
        .selectFrom('employee')
        .selectAll()
        .where(sql<string>`lower(user_name)`, '=', p('name'))
        .where(notDisabled),
    ),
    contentVersion: new Prepared(() => db.selectFrom('content_version').select('n').where('id', '=', 1)),
    versions: new Prepared<Versions>(() => ({
      compile: () =>
        sql<Versions>`select (select n from content_version where id = 1) as content,
          (select n from session_version where id = 1) as sessions`.compile(db),
    })),
    levels: new Prepared(() =>
      db.selectFrom('level').select(['code', 'name']).orderBy('sort').orderBy('code'),
    ),
    courses: new Prepared(() =>
      courses()
        .orderBy('module.level_code')
        .orderBy('module.sort')
        .orderBy('course.sort')
        .orderBy('course.id'),
    ),
    questions: new Prepared((p) =>
      db
        .selectFrom('question')
        .selectAll()
        .where('course_id', '=', p('course'))
        .where('retired_at', 'is', null)
        .orderBy('sort')
        .orderBy('id'),
    ),
    attempt: new Prepared((p) => attempts(p).where('number', '=', p('number'))),
    latestAttempt: new Prepared((p) => attempts(p).orderBy('number', 'desc').limit(1)),
    // Engine-specific: each course's last closed attempt. SQLite finds each course's last number
    // on an index that holds the status, without reading an attempt's row, then reads only those
    // rows (in that order: a cross join keeps it); PostgreSQL's distinct on keeps each course's first.
    latestClosedAttempts: new Prepared<AttemptRow>((p) =>
      engine === 'postgres'
        ? latestClosedPg(p)
        : {
            compile: () =>
              sql<AttemptRow>`select a.* from
                (select course_id, max(number) as number from attempt indexed by attempt_employee_closed
                 where employee_id = ${p('employee')} and status <> 'open' group by course_id) as last
                cross join attempt as a
                  on a.employee_id = ${p('employee')} and a.course_id = last.course_id and a.number = last.number`.compile(
                db,
              ),
          },
    ),
    // Engine-specific, likewise, for the given courses only: SQLite takes each course's last closed
    // number from the top of its stretch of that index, whatever the employee's history beyond it.
    latestClosedOf: new Prepared<AttemptRow>((p) =>
      engine === 'postgres'
        ? latestClosedPg(p).where('course_id', '=', sql<number>`any(${p('courses')})`)
        : {
            compile: () =>
              sql<AttemptRow>`select a.* from json_each(${p('courses')}) as c
                cross join attempt as a on a.rowid =
                  (select rowid from attempt indexed by attempt_employee_closed
                   where employee_id = ${p('employee')} and course_id = c.value and status <> 'open'
                   order by number desc limit 1)`.compile(db),
          },
    ),
    expiredOf: new Prepared((p) =>
      db
        .selectFrom('attempt')
        .selectAll()
        .where('status', '=', 'open')
        .where('closes_at', '<', p('now'))
        .where('employee_id', '=', p('employee')),
    ),
    paper: new Prepared((p) => paper(p)),
    // How many questions the paper has and how many of them `choices` answers right.
    tally: new Prepared<Tally>((p) =>
      db
        .selectFrom('attempt_answer')
        .innerJoin('question', 'question.id', 'attempt_answer.question_id')
        .select((eb) => [
          eb.fn.countAll<number>().as('total'),
          sql<number>`coalesce(sum(case when substr(cast(${p('choices')} as text), attempt_answer.sort + 1, 1)
            = question.right_key then 1 else 0 end), 0)`.as('correct'),
        ])
        .where('attempt_answer.attempt_id', '=', p('attempt')),
    ),
    openAttempt: new Prepared((p) =>
      db
        .insertInto('attempt')
        .values({
          employee_id: p('employee_id'),
          course_id: p('course_id'),
          number: p('number'),
          started_at: p('started_at'),
          deadline_at: p('deadline_at'),
          closes_at: p('closes_at'),
          total: p('total'),
          percent: p('percent'),
          status: 'open',
          closed_at: null,
          correct: 0,
          score: 0,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('id'),
    ),
    openSheet: new Prepared((p) =>
      db
        .insertInto('attempt_sheet')
        .values({ attempt_id: p('attempt'), paper: p('paper'), choices: p('choices') }),
    ),
    sheet: new Prepared<SavedSheet>((p) =>
      db.selectFrom('attempt_sheet').select(['paper', 'choices']).where('attempt_id', '=', p('attempt')),
    ),
    keepChoices: new Prepared((p) =>
      db
        .updateTable('attempt_sheet')
        .set({ choices: p('choices') })
        .where('attempt_id', '=', p('attempt')),
    ),
    paperQuestion: new Prepared((p) =>
      db
        .insertInto('attempt_answer')
        .values({ attempt_id: p('attempt'), question_id: p('question'), sort: p('sort') }),
    ),
    // Writing the attempt's row first makes a close under way elsewhere be waited for, then seen.
    stillOpen: new Prepared((p) =>
      db
        .updateTable('attempt')
        .set({ status: 'open' })
        .where('id', '=', p('attempt'))
        .where('status', '=', 'open')
        .where('closes_at', '>=', p('now')),
    ),
    // One choice into its place in the attempt's sheet; nothing when the paper has no such question.
    choice: new Prepared<unknown>((p) => ({
      compile: () =>
        sql`update attempt_sheet set choices = substr(choices, 1, s.sort) || ${p('key')} || substr(choices, s.sort + 2)
            from (select sort from attempt_answer
                  where attempt_id = ${p('attempt')} and question_id = ${p('question')}) as s
            where attempt_sheet.attempt_id = ${p('attempt')}`.compile(db),
    })),
    claim: new Prepared((p) =>
      db
        .updateTable('attempt')
        .set({ status: p('status'), closed_at: p('now') })
        .where('id', '=', p('attempt'))
        .where('status', '=', 'open')
        .returning('percent'),
    ),
    gradeOf: new Prepared((p) =>
      db
        .updateTable('attempt')
        .set({ total: p('total'), correct: p('correct'), score: p('score') })
        .where('id', '=', p('attempt')),
    ),
    // Engine-specific (PostgreSQL): a whole paper in one statement.
    paperQuestions: new Prepared<unknown>((p) => ({
      compile: () =>
        sql`insert into attempt_answer (attempt_id, question_id, sort)
            select ${p('attempt')}, v.q, v.n - 1
            from unnest(cast(${p('questions')} as integer[])) with ordinality as v(q, n)`.compile(db),
    })),
  };
}

/** Keys of PostgreSQL's advisory locks. */
const LOCK = { import: 7301 } as const;

export class Repo {
  readonly db: Kysely<Database>;
  readonly engine: Engine;
  private readonly sqlite: SqliteHandles | undefined;
  private readonly hot: ReturnType<typeof hotStatements>;
  /** Where the exam's writes run on SQLite. */
  private readonly writer: ExamWriter | undefined;
  private snapshot: ContentSnapshot | undefined;
  /** SQLite: the versions as read in the read transaction of that number. */
  private seen: (Versions & { serial: number }) | undefined;
  /** SQLite: the sessions found at that session version, by token hash. */
  private kept = { version: -1, sessions: new Map<string, SessionCheck>() };

  /** `target` is a SQLite file (or ":memory:") or a `postgres://` address. */
  constructor(
    readonly target: string,
    options: DatabaseOptions = {},
  ) {
    ({ db: this.db, engine: this.engine, sqlite: this.sqlite } = openDatabase<Database>(target, options));
    this.hot = hotStatements(this.db, this.engine);
    if (this.sqlite) this.writer = this.examWriter(this.sqlite);
  }

  /**
   * Engine-specific (SQLite): a file in WAL mode gets the writer thread; otherwise each write is one
   * synchronous transaction on Kysely's connection, taken from Kysely first so that none of its own
   * transactions is open on it meanwhile. Either way the write lock is never held across an await.
   */
  private examWriter({ main, prepare, read }: SqliteHandles): ExamWriter {
    const statements = Object.fromEntries(
      EXAM_STATEMENTS.map((name): [string, StatementText] => [name, this.hot[name]]),
    ) as ExamStatements;
    if (read)
      return new ThreadWriter(
        {
          file: this.target,
          statements: Object.fromEntries(
            Object.entries(statements).map(([name, q]) => [name, { sql: q.sql, slots: q.slots }]),
          ),
        },
        endReads,
      );
    const run = syncRunner(main, prepare);
    return {
      run: (kind, args) => this.db.connection().execute(async () => run(statements, kind, args)),
      close: async () => {},
    };
  }

  /**
   * Reads a sheet's JSON text and submits it for the attempt it names, in one job of the writer
   * thread (see `submitNamed`); undefined when there is no thread.
   */
  submitTextOffThread(a: SheetText): Promise<SheetSubmission> | undefined {
    return this.writer?.submitText?.(a);
  }

  /** A hot read: on SQLite synchronously on the read-only connection, else through Kysely. */
  private async rows<R>(q: Prepared<R>, args: Args = {}): Promise<R[]> {
    const read = this.sqlite?.read;
    if (read) return read(q.sql).all(q.params(args)) as R[];
    return (await this.db.executeQuery(q.query(args))).rows;
  }

  private async row<R>(q: Prepared<R>, args: Args = {}): Promise<R | undefined> {
    if (this.sqlite?.read) return this.readRow(q, args);
    return (await this.db.executeQuery(q.query(args))).rows[0];
  }

  /** Engine-specific (SQLite): a hot read of one row, at once, on the read-only connection. */
  private readRow<R>(q: Prepared<R>, args: Args = {}): R | undefined {
    return this.sqlite!.read!(q.sql).get(q.params(args)) as R | undefined;
  }

  /** Runs a prepared statement inside a Kysely transaction (PostgreSQL's path of the hot writes). */
  private static async exec<R>(trx: Db, q: Prepared<R>, args: Args) {
    return trx.executeQuery(q.query(args));
  }

  async migrate(): Promise<void> {
    // Nearly every start finds its database up to date: one read of the migrations' own table says
    // so, without the migrator's lock and table checks. Anything else (a new database, a migration
    // to run, one unknown to this version) goes through the migrator, which also reports the latter.
    try {
      const done = await sql<{ name: string }>`select name from kysely_migration`.execute(this.db);
      const names = new Set(done.rows.map((row) => row.name));
      const known = Object.keys(migrations);
      if (names.size === known.length && known.every((name) => names.has(name))) return;
    } catch {
      // No such table yet: a new database.
    }
    const migrator = new Migrator({ db: this.db, provider: { getMigrations: async () => migrations } });
    let { error } = await migrator.migrateToLatest();
    if (error) {
      // Another server process starting on the same new file may have migrated it meanwhile.
      await new Promise((r) => setTimeout(r, 250));
      ({ error } = await migrator.migrateToLatest());
    }
    if (error) throw error instanceof Error ? error : new Error(String(error));
  }

  async close(): Promise<void> {
    await this.writer?.close();
    await this.db.destroy();
  }

  /**
   * Takes the turn of a periodic job until `now + leaseMs`: of the instances that ask meanwhile,
   * exactly one gets true, by the same first-statement move that closes an attempt. The job must
   * still be safe to run twice (the lease of a slow turn may end before it does): this only saves
   * the others the work.
   */
  async claimTurn(job: string, now: number, leaseMs: number): Promise<boolean> {
    const key = `turn:${job}`;
    await this.db
      .insertInto('meta')
      .values({ key, value: '0' })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const r = await this.db
      .updateTable('meta')
      .set({ value: String(now + leaseMs) })
      .where('key', '=', key)
      .where(sql<number>`cast(value as bigint)`, '<=', now)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  // ---- events between instances (PostgreSQL) -----------------------------

  /** Hands `payload` to every connection listening on `channel`, in every instance. */
  async notify(channel: string, payload: string): Promise<void> {
    await sql`select pg_notify(${channel}, ${payload})`.execute(this.db);
  }

  /**
   * A connection of its own that receives the notifications of the channels it listens to; the
   * pool's connections come and go, so they cannot listen.
   */
  async listener(onNotification: (channel: string, payload: string) => void, onEnd: (err?: Error) => void) {
    const client = postgresClient(this.target);
    client.on('notification', (n) => onNotification(n.channel, n.payload ?? ''));
    client.on('error', (err) => onEnd(err));
    client.on('end', () => onEnd());
    await client.connect();
    // Channel names are checked by the caller; LISTEN takes no parameters, only an identifier.
    const ident = (channel: string) => `"${channel.replace(/"/g, '""')}"`;
    return {
      listen: async (channel: string) => void (await client.query(`LISTEN ${ident(channel)}`)),
      unlisten: async (channel: string) => void (await client.query(`UNLISTEN ${ident(channel)}`)),
      close: () => client.end(),
    };
  }

  // ---- moving a database -------------------------------------------------

  /**
   * Copies every table of this (SQLite) database into `target`, which must be migrated to the same
   * migrations and hold no rows, in one transaction of the target: it gets all of it or nothing.
   * Tables come in the order of their foreign keys; ids are kept and the target's self-numbering
   * ids continue after the highest copied one. Returns the rows copied per table.
   */
  async copyInto(
    target: Repo,
    onTable?: (table: string, rows: number) => void,
  ): Promise<Map<string, number>> {
    if (this.engine !== 'sqlite') throw new Error('the source must be a SQLite file');
    const source = this.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    const [mine, theirs] = await Promise.all([this.appliedMigrations(), target.appliedMigrations()]);
    if (mine.join() !== theirs.join())
      throw new Error(`the two databases are at different migrations: ${mine.join()} / ${theirs.join()}`);
    // The versions are each database's own: the triggers move the target's as the rows arrive.
    const tables = (await this.db.introspection.getTables()).filter(
      (t) => t.name !== 'content_version' && t.name !== 'session_version',
    );
    // Engine-specific: SQLite's catalogue of foreign keys.
    const edges = await sql<{ child: string; parent: string }>`
      select m.name as child, f."table" as parent
      from sqlite_master m join pragma_foreign_key_list(m.name) f
      where m.type = 'table'`.execute(this.db);
    const order = dependencyOrder(
      tables.map((t) => t.name),
      edges.rows,
    );
    const copied = new Map<string, number>();
    await target.db.transaction().execute(async (trx) => {
      const into = trx as unknown as Kysely<Record<string, Record<string, unknown>>>;
      for (const name of order) {
        const present = await into
          .selectFrom(name)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        if (Number(present.n) > 0) throw new Error(`the target's table ${name} is not empty`);
      }
      for (const name of order) {
        let rows = 0;
        let batch: Record<string, unknown>[] = [];
        let bytes = 0;
        const flush = async () => {
          if (batch.length > 0) await into.insertInto(name).values(batch).execute();
          rows += batch.length;
          batch = [];
          bytes = 0;
        };
        // Engine-specific: SQLite's rowid pages through any table in its stored order.
        for (let offset = 0; ; offset += 1000) {
          const page = await source
            .selectFrom(name)
            .selectAll()
            .orderBy(sql`rowid`)
            .limit(1000)
            .offset(offset)
            .execute();
          for (const row of page) {
            batch.push(row);
            for (const v of Object.values(row)) bytes += Buffer.isBuffer(v) ? v.length : 16;
            // Pictures and videos are large: keep each statement to a few megabytes.
            if (batch.length >= 200 || bytes > 8 * 1024 * 1024) await flush();
          }
          if (page.length < 1000) break;
        }
        await flush();
        copied.set(name, rows);
        onTable?.(name, rows);
      }
      // Engine-specific: PostgreSQL's identity columns do not see explicit ids.
      for (const t of await target.db.introspection.getTables()) {
        for (const c of t.columns.filter((c) => c.isAutoIncrementing)) {
          await sql`select setval(pg_get_serial_sequence(${t.name}, ${c.name}), coalesce(max(${sql.ref(c.name)}), 0) + 1, false) from ${sql.table(t.name)}`.execute(
            trx,
          );
        }
      }
    });
    return copied;
  }

  private async appliedMigrations(): Promise<string[]> {
    const applied = await new Migrator({
      db: this.db,
      provider: { getMigrations: async () => migrations },
    }).getMigrations();
    return applied.filter((m) => m.executedAt !== undefined).map((m) => m.name);
  }

  // ---- meta -------------------------------------------------------------

  async hasContent(): Promise<boolean> {
    const row = await this.db.selectFrom('employee').select('id').limit(1).executeTakeFirst();
    const level = await this.db.selectFrom('level').select('code').limit(1).executeTakeFirst();
    return row !== undefined || level !== undefined;
  }

  // ---- import -------------------------------------------------------------

  /** Writes a whole content file in one transaction; fails when the database already has content. */
  async importContent(plan: ImportPlan, source: string, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Engine-specific: SQLite's file lock already keeps a second process out until this one ends.
      if (this.engine === 'postgres') await sql`select pg_advisory_xact_lock(${LOCK.import})`.execute(trx);
      const existing = await trx
        .selectFrom('meta')
        .select('value')
        .where('key', '=', 'content')
        .executeTakeFirst();
      if (existing) throw new Error(`the database already holds content (${existing.value})`);
      for (const p of plan.pictures) await trx.insertInto('picture').values(p).execute();
      const employeeIds = new Map<string, number>();
      for (const e of plan.employees) {
        const r = await trx.insertInto('employee').values(e).returning('id').executeTakeFirstOrThrow();
        employeeIds.set(e.user_name, r.id);
      }
      for (const l of plan.levels) await trx.insertInto('level').values(l).execute();
      for (const m of plan.modules) await trx.insertInto('module').values(m).execute();
      for (const c of plan.courses) {
        const { slides, questions, ...course } = c;
        await trx.insertInto('course').values(course).execute();
        await insertSlides(trx, c.id, slides);
        await insertQuestions(trx, c.id, questions);
      }
      for (const item of plan.library) await trx.insertInto('library').values(item).execute();
      for (const n of plan.notices) {
        const ids =
          n.userNames === null ? [...employeeIds.values()] : n.userNames.map((u) => employeeIds.get(u)!);
        for (const employee_id of ids) {
          await trx
            .insertInto('notice')
            .values({
              employee_id,
              name: n.name,
              message: n.message,
              created_at: n.created_at,
              readed: 0,
              viewed: 0,
            })
            .execute();
        }
      }
      await trx
        .insertInto('meta')
        .values({ key: 'content', value: `${source} @ ${new Date(now).toISOString()}` })
        .execute();
    });
  }

  // ---- employees and sessions -------------------------------------------

  /** An employee who may sign in: a disabled one is not found. */
  async employeeByUserName(userName: string): Promise<Employee | undefined> {
    return this.row(this.hot.employeeByUserName, { name: userName.toLowerCase() });
  }

  async employeeByEmail(email: string): Promise<Employee | undefined> {
    return this.db
      .selectFrom('employee')
      .selectAll()
      .where(sql<string>`lower(email)`, '=', email.toLowerCase())
      .where('email', '<>', '')
      .where(notDisabled)
      .executeTakeFirst();
  }

  async setPassword(employeeId: number, hash: string): Promise<void> {
    await this.db.updateTable('employee').set({ password_hash: hash }).where('id', '=', employeeId).execute();
  }

  /** Stores a new profile picture and drops the previous one. */
  async replaceProfilePicture(employeeId: number, pictureId: string, data: Buffer): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // Writing first takes the write lock at once: a transaction that reads first cannot upgrade
      // once another process has written meanwhile, and would fail instead of waiting.
      await trx
        .insertInto('picture')
        .values({ id: pictureId, kind: 'profile', mime: 'image/png', data })
        .execute();
      const old = await trx
        .selectFrom('employee')
        .select('picture_id')
        .where('id', '=', employeeId)
        .executeTakeFirst();
      await trx.updateTable('employee').set({ picture_id: pictureId }).where('id', '=', employeeId).execute();
      if (old?.picture_id)
        await trx
          .deleteFrom('picture')
          .where('id', '=', old.picture_id)
          .where('kind', '=', 'profile')
          .execute();
    });
  }

  async createSession(s: {
    employee_id: number;
    token_hash: string;
    created_at: number;
    expires_at: number;
    firebase_token: string;
    device_id: string;
    os_version: string;
    app_type: number | null;
  }): Promise<void> {
    await this.db
      .insertInto('session')
      .values({ ...s, revoked_at: null })
      .execute();
  }

  /** The session of a token hash, its employee's id, and whether the employee is disabled, in one query. */
  async sessionByTokenHash(tokenHash: string) {
    const row = this.sqlite?.snapshot
      ? this.keptSession(tokenHash)
      : await this.row(this.hot.session, { hash: tokenHash });
    return row && { ...row, disabled: Boolean(Number(row.disabled)) };
  }

  /**
   * Engine-specific (SQLite): the versions, read once for each read transaction; every read of
   * that transaction would find the same.
   */
  private versions(): Versions {
    const serial = this.sqlite!.snapshot!();
    if (this.seen?.serial !== serial) this.seen = { serial, ...this.readRow(this.hot.versions)! };
    return this.seen;
  }

  /**
   * Engine-specific (SQLite): a session as found at the current session version, which every
   * change of a session or of a disabled employee moves, in any process. An unknown token is read
   * again each time.
   */
  private keptSession(tokenHash: string): SessionCheck | undefined {
    const version = this.versions().sessions;
    if (this.kept.version !== version) this.kept = { version, sessions: new Map() };
    let row = this.kept.sessions.get(tokenHash);
    if (!row) {
      row = this.readRow<SessionCheck>(this.hot.session, { hash: tokenHash });
      if (!row) return undefined;
      if (this.kept.sessions.size >= KEPT_SESSIONS) this.kept.sessions.clear();
      this.kept.sessions.set(tokenHash, row);
    }
    return row;
  }

  async employeeById(id: number): Promise<Employee | undefined> {
    return this.row(this.hot.employee, { id });
  }

  async revokeSession(sessionId: number, now: number): Promise<void> {
    await this.db
      .updateTable('session')
      .set({ revoked_at: now })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Ends every session of the employee except `keepSessionId` (none kept when null). */
  async revokeOtherSessions(employeeId: number, keepSessionId: number | null, now: number): Promise<void> {
    let q = this.db
      .updateTable('session')
      .set({ revoked_at: now })
      .where('employee_id', '=', employeeId)
      .where('revoked_at', 'is', null);
    if (keepSessionId !== null) q = q.where('id', '<>', keepSessionId);
    await q.execute();
  }

  // ---- sign-in throttling and password resets -----------------------------

  /**
   * Claims a try under a throttle key before its password is checked, in one statement, so that
   * tries sent at the same moment across processes cannot slip past the limit: the claim succeeds
   * only while the key is not locked and its failures plus the tries being checked stay under
   * `max`. Failures further apart than `windowMs` do not add up; a claim left by a process that
   * died stops counting after `PENDING_MS`.
   */
  async claimLoginTry(
    key: string,
    now: number,
    max: number,
    windowMs: number,
  ): Promise<{ claimed: true; failures: number } | { claimed: false; lockedUntil: number }> {
    const t = sql.ref('login_throttle');
    const stale = sql<boolean>`(${t}.last_failure_at < ${now - windowMs} and ${t}.locked_until <= ${now})`;
    const failures = sql<number>`case when ${stale} then 0 else ${t}.failures end`;
    const pending = sql<number>`case when ${t}.pending_at < ${now - PENDING_MS} then 0 else ${t}.pending end`;
    const row = await this.db
      .insertInto('login_throttle')
      .values({ key, failures: 0, last_failure_at: 0, locked_until: 0, pending: 1, pending_at: now })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({
            failures,
            pending: sql<number>`${pending} + 1`,
            pending_at: now,
          })
          .where(sql<boolean>`${t}.locked_until <= ${now} and ${failures} + ${pending} < ${max}`),
      )
      .returning('failures')
      .executeTakeFirst();
    if (row) return { claimed: true, failures: Number(row.failures) };
    const held = await this.db
      .selectFrom('login_throttle')
      .select('locked_until')
      .where('key', '=', key)
      .executeTakeFirst();
    return { claimed: false, lockedUntil: Number(held?.locked_until ?? 0) };
  }

  /**
   * Ends a claimed try: a failure counts and locks the key for `windowMs` once it reaches `max`.
   * Returns the time until which the key is locked (0 when it is not).
   */
  async settleLoginTry(
    key: string,
    outcome: { failed: true; now: number; max: number; windowMs: number } | { failed: false },
  ): Promise<number> {
    const t = sql.ref('login_throttle');
    const pending = sql<number>`case when ${t}.pending > 0 then ${t}.pending - 1 else 0 end`;
    const q = this.db.updateTable('login_throttle').where('key', '=', key);
    if (!outcome.failed) {
      await q.set({ pending }).execute();
      return 0;
    }
    const { now, max, windowMs } = outcome;
    const row = await q
      .set({
        pending,
        failures: sql<number>`${t}.failures + 1`,
        last_failure_at: now,
        locked_until: sql<number>`case when ${t}.failures + 1 >= ${max} then ${now + windowMs} else ${t}.locked_until end`,
      })
      .returning('locked_until')
      .executeTakeFirst();
    return Number(row?.locked_until ?? 0);
  }

  /** Forgets the failures under a key (its owner has just signed in); tries in progress still end. */
  async clearLoginFailures(key: string): Promise<void> {
    await this.db
      .updateTable('login_throttle')
      .set({ failures: 0, locked_until: 0 })
      .where('key', '=', key)
      .execute();
  }

  async rememberLoginSource(userName: string, source: string, now: number): Promise<void> {
    await this.db
      .insertInto('login_known_source')
      .values({ user_name: userName, source, last_success_at: now })
      .onConflict((oc) => oc.columns(['user_name', 'source']).doUpdateSet({ last_success_at: now }))
      .execute();
  }

  async isKnownLoginSource(userName: string, source: string, since: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('login_known_source')
      .select('source')
      .where('user_name', '=', userName)
      .where('source', '=', source)
      .where('last_success_at', '>=', since)
      .executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Counts one request under a key and returns the count within the current window, in one
   * statement; a request after the window has passed starts a new one.
   */
  async countRequest(
    key: string,
    now: number,
    windowMs: number,
  ): Promise<{ count: number; windowStart: number }> {
    const t = sql.ref('rate_counter');
    const stale = sql<boolean>`${t}.window_start <= ${now - windowMs}`;
    const row = await this.db
      .insertInto('rate_counter')
      .values({ key, count: 1, window_start: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`case when ${stale} then 1 else ${t}.count + 1 end`,
          window_start: sql<number>`case when ${stale} then ${now} else ${t}.window_start end`,
        }),
      )
      .returning(['count', 'window_start'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), windowStart: Number(row.window_start) };
  }

  /** Keeps one waiting reset password per employee: a newer request replaces the older. */
  async putPasswordReset(employeeId: number, hash: string, now: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('password_reset')
      .values({ employee_id: employeeId, password_hash: hash, created_at: now, expires_at: expiresAt })
      .onConflict((oc) =>
        oc.column('employee_id').doUpdateSet({ password_hash: hash, created_at: now, expires_at: expiresAt }),
      )
      .execute();
  }

  async passwordReset(employeeId: number, now: number) {
    return this.db
      .selectFrom('password_reset')
      .select(['password_hash', 'expires_at'])
      .where('employee_id', '=', employeeId)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  async dropPasswordReset(employeeId: number): Promise<void> {
    await this.db.deleteFrom('password_reset').where('employee_id', '=', employeeId).execute();
  }

  /**
   * Makes a waiting reset password the employee's password and ends every session, once: false
   * when another sign-in used it first (or it was replaced or expired meanwhile).
   */
  async useReset(employeeId: number, hash: string, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const taken = await trx
        .deleteFrom('password_reset')
        .where('employee_id', '=', employeeId)
        .where('password_hash', '=', hash)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (Number(taken.numDeletedRows) !== 1) return false;
      await trx.updateTable('employee').set({ password_hash: hash }).where('id', '=', employeeId).execute();
      await trx
        .updateTable('session')
        .set({ revoked_at: now })
        .where('employee_id', '=', employeeId)
        .where('revoked_at', 'is', null)
        .execute();
      return true;
    });
  }

  /** Forgets sessions that ended long ago and sign-in failures older than `failuresBefore`. */
  async pruneSessions(sessionsBefore: number, failuresBefore: number): Promise<void> {
    await this.db.deleteFrom('session').where('expires_at', '<', sessionsBefore).execute();
    await this.db.deleteFrom('session').where('revoked_at', '<', sessionsBefore).execute();
    await this.db
      .deleteFrom('login_throttle')
      .where('last_failure_at', '<', failuresBefore)
      .where('locked_until', '<', failuresBefore)
      .where('pending_at', '<', failuresBefore)
      .execute();
    await this.db.deleteFrom('rate_counter').where('window_start', '<', failuresBefore).execute();
    await this.db.deleteFrom('password_reset').where('expires_at', '<', sessionsBefore).execute();
    await this.db
      .deleteFrom('login_known_source')
      .where('last_success_at', '<', sessionsBefore - KNOWN_SOURCE_MS)
      .execute();
  }

  // ---- pictures -----------------------------------------------------------

  async picture(id: string, kind: string) {
    return this.db
      .selectFrom('picture')
      .select(['mime', 'data'])
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
  }

  /** A stored file's type and size, without reading its bytes. */
  async pictureSize(id: string, kind: string) {
    const row = await this.db
      .selectFrom('picture')
      .select(['mime', sql<number>`length(data)`.as('size')])
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return row && { mime: row.mime, size: Number(row.size) };
  }

  /** `length` bytes of a stored file from byte `start` (counted from 0), read in the database. */
  async pictureBytes(id: string, kind: string, start: number, length: number): Promise<Buffer> {
    const row = await this.db
      .selectFrom('picture')
      .select(sql<Buffer>`substr(data, ${start + 1}, ${length})`.as('chunk'))
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
    return row ? Buffer.from(row.chunk) : Buffer.alloc(0);
  }

  async mediaType(id: string, kind: string) {
    return this.db
      .selectFrom('picture')
      .select('mime')
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
  }

  // ---- levels, modules, courses, slides -----------------------------------

  /**
   * The levels, modules and courses as of the database's content version, read again only when that
   * number has moved. The number is read before the tables, so a snapshot is never labelled newer
   * than what it holds; at worst it is read once more. Callers must not change what it returns.
   */
  private async content(): Promise<ContentSnapshot> {
    const version = this.sqlite?.snapshot
      ? this.versions().content
      : (await this.row(this.hot.contentVersion))!.n;
    if (this.snapshot?.version === version) return this.snapshot;
    const [levels, courses] = [await this.rows(this.hot.levels), await this.rows(this.hot.courses)];
    this.snapshot = { version, levels, courses, course: new Map(courses.map((c) => [c.id, c])) };
    return this.snapshot;
  }

  async levels(): Promise<readonly { code: number; name: string }[]> {
    return (await this.content()).levels;
  }

  async modulesOfLevel(levelCode: number) {
    return this.db
      .selectFrom('module')
      .leftJoin('course', 'course.module_id', 'module.id')
      .select([
        'module.id',
        'module.name',
        'module.level_code',
        (eb) => eb.fn.count<number>('course.id').as('total'),
      ])
      .where('module.level_code', '=', levelCode)
      .groupBy(['module.id', 'module.name', 'module.level_code'])
      .orderBy('module.sort')
      .orderBy('module.id')
      .execute();
  }

  async coursesOfModule(moduleId: number): Promise<CourseRow[]> {
    // In course order within the module, since the whole list is ordered by module, then course.
    return (await this.content()).courses.filter((c) => c.module_id === moduleId);
  }

  /** Courses with a period that holds `now` (a missing end or start is open on that side). */
  async openingCourses(now: number): Promise<CourseRow[]> {
    return (await this.content()).courses.filter(
      (c) =>
        (c.from_date !== null || c.to_date !== null) &&
        (c.from_date === null || c.from_date <= now) &&
        (c.to_date === null || c.to_date >= now),
    );
  }

  async course(courseId: number): Promise<CourseRow | undefined> {
    return (await this.content()).course.get(courseId);
  }

  async courseCount(): Promise<number> {
    return (await this.content()).courses.length;
  }

  private async countOfCourse(table: 'slide' | 'question', courseId: number): Promise<number> {
    const r = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('course_id', '=', courseId)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  async slideCount(courseId: number): Promise<number> {
    return this.countOfCourse('slide', courseId);
  }

  async slide(courseId: number, page: number) {
    return this.db
      .selectFrom('slide')
      .select('picture_id')
      .where('course_id', '=', courseId)
      .where('page', '=', page)
      .executeTakeFirst();
  }

  async lessonProgress(employeeId: number, courseId: number) {
    const last = await this.db
      .selectFrom('lesson_progress')
      .select('last_page')
      .where('employee_id', '=', employeeId)
      .where('course_id', '=', courseId)
      .executeTakeFirst();
    const seen = await this.db
      .selectFrom('slide_seen')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('employee_id', '=', employeeId)
      .where('course_id', '=', courseId)
      .executeTakeFirstOrThrow();
    return { lastPage: last?.last_page ?? 0, seen: Number(seen.n) };
  }

  async logSlide(employeeId: number, courseId: number, page: number, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('slide_seen')
        .values({ employee_id: employeeId, course_id: courseId, page, first_seen_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
      await trx
        .insertInto('lesson_progress')
        .values({ employee_id: employeeId, course_id: courseId, last_page: page, updated_at: now })
        .onConflict((oc) =>
          oc.columns(['employee_id', 'course_id']).doUpdateSet({ last_page: page, updated_at: now }),
        )
        .execute();
    });
  }

  // ---- exams --------------------------------------------------------------

  async questions(courseId: number): Promise<Question[]> {
    return this.rows(this.hot.questions, { course: courseId });
  }

  async questionCount(courseId: number): Promise<number> {
    const r = await this.db
      .selectFrom('question')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('course_id', '=', courseId)
      .where('retired_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  private attemptsOf(employeeId: number, courseId: number) {
    return this.db
      .selectFrom('attempt')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .where('course_id', '=', courseId);
  }

  async attempt(employeeId: number, courseId: number, number: number): Promise<AttemptRow | undefined> {
    return this.row(this.hot.attempt, { employee: employeeId, course: courseId, number });
  }

  async latestAttempt(employeeId: number, courseId: number): Promise<AttemptRow | undefined> {
    return this.row(this.hot.latestAttempt, { employee: employeeId, course: courseId });
  }

  async latestClosedAttempt(employeeId: number, courseId: number): Promise<AttemptRow | undefined> {
    return this.attemptsOf(employeeId, courseId)
      .where('status', '<>', 'open')
      .orderBy('number', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  /** The latest closed attempt of every course the employee has sat. */
  async latestClosedAttempts(employeeId: number): Promise<AttemptRow[]> {
    return this.rows(this.hot.latestClosedAttempts, { employee: employeeId });
  }

  /** The latest closed attempt of each of these courses that the employee has sat. */
  async latestClosedOf(employeeId: number, courseIds: readonly number[]): Promise<AttemptRow[]> {
    if (courseIds.length === 0) return [];
    // Engine-specific: an array for PostgreSQL, its JSON text for SQLite's json_each.
    const courses = this.engine === 'postgres' ? courseIds : JSON.stringify(courseIds);
    return this.rows(this.hot.latestClosedOf, { employee: employeeId, courses });
  }

  /**
   * Opens attempt `number` with its paper, the questions in the order given; returns false when
   * another request opened it first (the paper is then that request's).
   */
  async createAttempt(attempt: NewAttempt, questionIds: number[]): Promise<boolean> {
    if (this.writer) return this.writer.run('createAttempt', { attempt, questionIds });
    const { openAttempt, openSheet, paperQuestions } = this.hot;
    return this.db.transaction().execute(async (trx) => {
      const r = (await Repo.exec(trx, openAttempt, { ...attempt })).rows[0];
      if (!r) return false;
      await Repo.exec(trx, openSheet, { attempt: r.id, ...newSheet(questionIds) });
      await Repo.exec(trx, paperQuestions, { attempt: r.id, questions: questionIds });
      return true;
    });
  }

  /** The questions of an attempt's paper in its order, each with the choice saved so far. */
  async paper(attemptId: number): Promise<(Question & { ans_key: string })[]> {
    return this.rows(this.hot.paper, { attempt: attemptId });
  }

  /**
   * Saves one choice of an open attempt whose submissions are still taken at `now`, for a question
   * of its paper. The attempt's row is written first, so a close under way elsewhere is waited for
   * and then seen. Returns false when the attempt is closed, late, or has no such question.
   */
  async saveChoice(attemptId: number, questionId: number, key: string, now: number): Promise<boolean> {
    const args = { attempt: attemptId, question: questionId, key, now };
    if (this.writer) return this.writer.run('saveChoice', args);
    const { stillOpen, choice } = this.hot;
    return this.db.transaction().execute(async (trx) => {
      const open = await Repo.exec(trx, stillOpen, args);
      if (Number(open.numAffectedRows) !== 1) return false;
      const saved = await Repo.exec(trx, choice, args);
      return Number(saved.numAffectedRows) === 1;
    });
  }

  /** Open attempts whose last moment for a submission has passed. */
  async expiredOpenAttempts(now: number, employeeId?: number): Promise<AttemptRow[]> {
    if (employeeId !== undefined) return this.rows(this.hot.expiredOf, { now, employee: employeeId });
    return this.db
      .selectFrom('attempt')
      .selectAll()
      .where('status', '=', 'open')
      .where('closes_at', '<', now)
      .execute();
  }

  /** Closes an open attempt whose time is over, graded from the choices saved on its paper. */
  async expireAttempt(attemptId: number, closedAt: number): Promise<boolean> {
    return (await this.submitSheet(attemptId, closedAt, sheetOf([]), 'expired')) === 'submitted';
  }

  /**
   * Closes an open attempt with a submitted sheet and grades it, in one transaction: the sheet is
   * checked line by line against the paper, and its letters go over the choices saved so far. Only
   * the first close wins: the status moves from open exactly once, so two submissions give one
   * grade. A faulty sheet leaves the attempt as it was.
   */
  async submitSheet(
    attemptId: number,
    now: number,
    sheet: Sheet,
    status: 'submitted' | 'expired' = 'submitted',
  ): Promise<SheetOutcome> {
    const args = { attempt: attemptId, status, now, sheet };
    if (this.writer) return this.writer.run('submitSheet', args);
    const { claim, tally, gradeOf, keepChoices } = this.hot;
    try {
      return await this.db.transaction().execute(async (trx) => {
        const claimed = (await Repo.exec(trx, claim, args)).rows[0];
        if (!claimed) return 'notOpen' as const;
        const choices = laySheet((await Repo.exec(trx, this.hot.sheet, args)).rows[0], sheet);
        if (typeof choices !== 'string') throw new Rollback(choices);
        const { total, correct } = (await Repo.exec(trx, tally, { attempt: attemptId, choices })).rows[0]!;
        await Repo.exec(trx, gradeOf, { attempt: attemptId, ...scoreOf(total, correct, claimed.percent) });
        await Repo.exec(trx, keepChoices, { attempt: attemptId, choices });
        return 'submitted' as const;
      });
    } catch (e) {
      return rolledBack<SheetOutcome>(e);
    }
  }

  /**
   * Submits a sheet for the attempt it names (`submitSheet`), once it is found and still taking
   * submissions at `now`; refused as not open, before anything is written, once that time is over.
   */
  async submitNamed(a: NamedSheet): Promise<Submission> {
    if (this.writer) return this.writer.run('submitNamed', a);
    const named = { examId: a.course, finish: a.number };
    const attempt = await this.attempt(a.employee, a.course, a.number);
    if (!attempt) return { ...named, outcome: 'notFound' };
    if (attempt.status !== 'open' || a.now > attempt.closes_at) return { ...named, outcome: 'notOpen' };
    return { ...named, outcome: await this.submitSheet(attempt.id, a.now, a.sheet) };
  }

  async attemptAnswers(attemptId: number) {
    return this.db
      .selectFrom('attempt_answer')
      .innerJoin('question', 'question.id', 'attempt_answer.question_id')
      .innerJoin('attempt_sheet', 'attempt_sheet.attempt_id', 'attempt_answer.attempt_id')
      .select([
        'question.id',
        'question.text',
        'question.ans_a',
        'question.ans_b',
        'question.ans_c',
        'question.ans_d',
        'question.ans_e',
        'question.right_key',
        savedKey.as('ans_key'),
      ])
      .where('attempt_answer.attempt_id', '=', attemptId)
      .orderBy('attempt_answer.sort')
      .execute();
  }

  // ---- library ------------------------------------------------------------

  async libraryPage(
    type: string,
    offset: number,
    limit: number,
  ): Promise<{ rows: (LibraryRow & { video_mime: string | null })[]; total: number }> {
    const rows = await this.db
      .selectFrom('library')
      .leftJoin('picture', 'picture.id', 'library.video_id')
      .selectAll('library')
      .select('picture.mime as video_mime')
      .where('library.type', '=', type)
      .orderBy('library.sort')
      .orderBy('library.id')
      .limit(limit)
      .offset(offset)
      .execute();
    const t = await this.db
      .selectFrom('library')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('type', '=', type)
      .executeTakeFirstOrThrow();
    return { rows, total: Number(t.n) };
  }

  // ---- notices ------------------------------------------------------------

  async notices(employeeId: number): Promise<NoticeRow[]> {
    return this.db
      .selectFrom('notice')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  async unreadNoticeCount(employeeId: number): Promise<number> {
    const r = await this.db
      .selectFrom('notice')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('employee_id', '=', employeeId)
      .where('readed', '=', 0)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  async notice(id: number): Promise<NoticeRow | undefined> {
    return this.db.selectFrom('notice').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async markNoticeRead(id: number, employeeId: number): Promise<boolean> {
    const r = await this.db
      .updateTable('notice')
      .set({ readed: 1, viewed: 1 })
      .where('id', '=', id)
      .where('employee_id', '=', employeeId)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  // ---- devices, publications and deliveries -------------------------------

  /**
   * The device of a new session. A push token belongs to one installation of the app, so the
   * newest sign-in that brings it takes it over: an older session of the same phone gets nothing more.
   */
  async recordDevice(d: {
    tokenHash: string;
    kind: DeviceKind;
    token: string;
    device_id: string;
    os_version: string;
    now: number;
  }): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('device').where('token', '=', d.token).execute();
      const session = await trx
        .selectFrom('session')
        .select(['id', 'employee_id'])
        .where('token_hash', '=', d.tokenHash)
        .executeTakeFirst();
      if (!session) return;
      await trx
        .insertInto('device')
        .values({
          session_id: session.id,
          employee_id: session.employee_id,
          kind: d.kind,
          token: d.token,
          device_id: d.device_id,
          os_version: d.os_version,
          created_at: d.now,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    });
  }

  async removeDevice(sessionId: number): Promise<void> {
    await this.db.deleteFrom('device').where('session_id', '=', sessionId).execute();
  }

  /** Removes the devices of the employee's sessions that have ended (all but `keepSessionId`, when given). */
  async removeEndedDevices(employeeId: number, keepSessionId: number | null): Promise<void> {
    let q = this.db.deleteFrom('device').where('employee_id', '=', employeeId);
    if (keepSessionId !== null) q = q.where('session_id', '<>', keepSessionId);
    await q.execute();
  }

  /** Forgets a token that its push service reports as no longer registered, whichever session holds it. */
  async removeDeviceToken(token: string): Promise<void> {
    await this.db.deleteFrom('device').where('token', '=', token).execute();
  }

  /** Removes the devices of sessions that were revoked or have expired. */
  async pruneDevices(now: number): Promise<void> {
    await this.db
      .deleteFrom('device')
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('session')
            .select('session.id')
            .whereRef('session.id', '=', 'device.session_id')
            .where((eb) =>
              eb.or([eb('session.revoked_at', 'is not', null), eb('session.expires_at', '<=', now)]),
            ),
        ),
      )
      .execute();
  }

  async devices(employeeId: number) {
    return this.db.selectFrom('device').selectAll().where('employee_id', '=', employeeId).execute();
  }

  /** Employee ids of these user names (any case); the names that match nobody come back apart. */
  async employeeIdsByUserNames(userNames: string[]): Promise<{ ids: number[]; unknown: string[] }> {
    const ids: number[] = [];
    const unknown: string[] = [];
    for (const name of userNames) {
      const e = await this.employeeByUserName(name);
      if (e) ids.push(e.id);
      else unknown.push(name);
    }
    return { ids, unknown };
  }

  async allEmployeeIds(): Promise<number[]> {
    const rows = await this.db.selectFrom('employee').select('id').orderBy('id').execute();
    return rows.map((r) => r.id);
  }

  /**
   * Stores a publication, one notice per recipient and one pending push per device of a live
   * session whose kind can be sent to, all in one transaction.
   */
  async publishNotices(p: {
    employeeIds: number[];
    title: string;
    message: string;
    now: number;
    pushKinds: DeviceKind[];
  }): Promise<{ publicationId: number; noticeIds: number[] }> {
    return this.db.transaction().execute(async (trx) => {
      const publication = await trx
        .insertInto('notice_publication')
        .values({ title: p.title, message: p.message, created_at: p.now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const noticeIds: number[] = [];
      for (const employee_id of p.employeeIds) {
        const notice = await trx
          .insertInto('notice')
          .values({
            employee_id,
            name: p.title,
            message: p.message,
            created_at: p.now,
            readed: 0,
            viewed: 0,
            publication_id: publication.id,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        noticeIds.push(notice.id);
        if (p.pushKinds.length === 0) continue;
        const devices = await trx
          .selectFrom('device')
          .innerJoin('session', 'session.id', 'device.session_id')
          .select('device.session_id')
          .where('device.employee_id', '=', employee_id)
          .where('device.kind', 'in', p.pushKinds)
          .where('session.revoked_at', 'is', null)
          .where('session.expires_at', '>', p.now)
          .execute();
        for (const d of devices) {
          await trx
            .insertInto('notice_delivery')
            .values({
              notice_id: notice.id,
              session_id: d.session_id,
              attempts: 0,
              next_at: p.now,
              claimed_until: 0,
              claim: '',
            })
            .execute();
        }
      }
      return { publicationId: publication.id, noticeIds };
    });
  }

  /** How many notices a publication made, and how many of them have been read. */
  async publicationReadCount(publicationId: number): Promise<{ recipients: number; read: number }> {
    const r = await this.db
      .selectFrom('notice')
      .select((eb) => [eb.fn.countAll<number>().as('recipients'), eb.fn.sum<number>('readed').as('read')])
      .where('publication_id', '=', publicationId)
      .executeTakeFirstOrThrow();
    return { recipients: Number(r.recipients), read: Number(r.read ?? 0) };
  }

  /**
   * Takes up to `limit` pushes that are due, for `leaseMs`: another process that looks meanwhile
   * does not take them too. Pushes whose session has ended since they were queued are dropped.
   */
  async claimDeliveries(claim: string, now: number, leaseMs: number, limit: number) {
    await this.db
      .deleteFrom('notice_delivery')
      .where(({ exists, selectFrom, not }) =>
        not(
          exists(
            selectFrom('session')
              .select('session.id')
              .whereRef('session.id', '=', 'notice_delivery.session_id')
              .where('session.revoked_at', 'is', null)
              .where('session.expires_at', '>', now),
          ),
        ),
      )
      .execute();
    await this.db
      .updateTable('notice_delivery')
      .set({ claim, claimed_until: now + leaseMs })
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('notice_delivery')
          .select('id')
          .where('next_at', '<=', now)
          .where('claimed_until', '<=', now)
          .orderBy('id')
          .limit(limit),
      )
      .execute();
    return this.db
      .selectFrom('notice_delivery')
      .innerJoin('device', 'device.session_id', 'notice_delivery.session_id')
      .innerJoin('notice', 'notice.id', 'notice_delivery.notice_id')
      .select([
        'notice_delivery.id',
        'notice_delivery.attempts',
        'device.kind',
        'device.token',
        'notice.id as notice_id',
        'notice.name',
        'notice.message',
      ])
      .where('notice_delivery.claim', '=', claim)
      .where('notice_delivery.claimed_until', '>', now)
      .orderBy('notice_delivery.id')
      .execute();
  }

  async deliveryDone(id: number): Promise<void> {
    await this.db.deleteFrom('notice_delivery').where('id', '=', id).execute();
  }

  async deliveryLater(id: number, attempts: number, nextAt: number): Promise<void> {
    await this.db
      .updateTable('notice_delivery')
      .set({ attempts, next_at: nextAt, claimed_until: 0, claim: '' })
      .where('id', '=', id)
      .execute();
  }

  async pendingDeliveries(): Promise<number> {
    const r = await this.db
      .selectFrom('notice_delivery')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  async lastNoticeId(): Promise<number> {
    const r = await this.db
      .selectFrom('notice')
      .select((eb) => eb.fn.max<number>('id').as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n ?? 0);
  }

  /** Notices made after `afterId`, oldest first, for the event streams of open apps. */
  async noticesAfter(afterId: number, limit: number) {
    return this.db
      .selectFrom('notice')
      .select(['id', 'employee_id', 'name', 'message'])
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /** The notices of one publication after `afterId`, in id order, for the event streams. */
  async noticesOfPublication(publicationId: number, afterId: number, limit: number) {
    return this.db
      .selectFrom('notice')
      .select(['id', 'employee_id', 'name', 'message'])
      .where('publication_id', '=', publicationId)
      .where('id', '>', afterId)
      .orderBy('id')
      .limit(limit)
      .execute();
  }

  /** The notices among these ids that exist (now), for the event streams. */
  async noticesByIds(ids: number[]) {
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('notice')
      .select(['id', 'employee_id', 'name', 'message'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
  }

  /** A value kept in the database, set only when none is there yet; the one kept comes back. */
  async metaValueOnce(key: string, make: () => string): Promise<string> {
    const read = () => this.db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
    // Made only when missing: nearly every start finds it.
    const stored = await read();
    if (stored) return stored.value;
    await this.db
      .insertInto('meta')
      .values({ key, value: make() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    // Another instance's value, if it came first.
    return (await read())!.value;
  }

  // ---- console (the training department's pages) ------------------------

  async staffByName(name: string) {
    return this.db
      .selectFrom('staff')
      .selectAll()
      .where(sql<string>`lower(name)`, '=', name.toLowerCase())
      .executeTakeFirst();
  }

  /** Adds a staff account; false when the name is taken. */
  async createStaff(name: string, passwordHash: string, now: number): Promise<boolean> {
    const r = await this.db
      .insertInto('staff')
      .values({ name, password_hash: passwordHash, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  async setStaffPassword(staffId: number, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('staff')
      .set({ password_hash: passwordHash })
      .where('id', '=', staffId)
      .execute();
  }

  async createStaffSession(s: {
    staff_id: number;
    token_hash: string;
    csrf: string;
    created_at: number;
    expires_at: number;
  }): Promise<void> {
    await this.db
      .insertInto('staff_session')
      .values({ ...s, revoked_at: null })
      .execute();
  }

  async staffSessionByTokenHash(tokenHash: string) {
    return this.db
      .selectFrom('staff_session')
      .innerJoin('staff', 'staff.id', 'staff_session.staff_id')
      .select([
        'staff_session.id',
        'staff_session.csrf',
        'staff_session.expires_at',
        'staff_session.revoked_at',
        'staff.id as staff_id',
        'staff.name as staff_name',
      ])
      .where('staff_session.token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  async revokeStaffSession(sessionId: number, now: number): Promise<void> {
    await this.db
      .updateTable('staff_session')
      .set({ revoked_at: now })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async audit(entry: Omit<AuditLogTable, 'id'>): Promise<void> {
    await this.db.insertInto('audit_log').values(entry).execute();
  }

  async auditPage(offset: number, limit: number) {
    const rows = await this.db
      .selectFrom('audit_log')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    const t = await this.db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return { rows, total: Number(t.n) };
  }

  async workPlaces(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('employee')
      .select('work_place')
      .distinct()
      .where('work_place', '<>', '')
      .orderBy('work_place')
      .execute();
    return rows.map((r) => r.work_place);
  }

  private employeeListQuery(filter: EmployeeFilter) {
    let q = this.db.selectFrom('employee');
    if (filter.workPlace) q = q.where('employee.work_place', '=', filter.workPlace);
    if (filter.search) {
      const like = `%${filter.search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      q = q.where((eb) =>
        eb.or([
          eb(sql<string>`lower(employee.emp_name)`, 'like', sql<string>`${like} escape '\\'`),
          eb(sql<string>`lower(employee.user_name)`, 'like', sql<string>`${like} escape '\\'`),
          eb(sql<string>`lower(employee.emp_code)`, 'like', sql<string>`${like} escape '\\'`),
        ]),
      );
    }
    return q;
  }

  async employeeCount(filter: EmployeeFilter): Promise<number> {
    const r = await this.employeeListQuery(filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /** A page of employees in name order, with whether each is disabled. */
  async employeeSlice(filter: EmployeeFilter, offset: number, limit: number) {
    return this.employeeListQuery(filter)
      .leftJoin('employee_disabled', 'employee_disabled.employee_id', 'employee.id')
      .select([
        'employee.id',
        'employee.user_name',
        'employee.emp_code',
        'employee.emp_name',
        'employee.email',
        'employee.position',
        'employee.work_place',
        'employee.level',
        'employee_disabled.disabled_at',
      ])
      .orderBy('employee.emp_name')
      .orderBy('employee.id')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async employeeForConsole(id: number) {
    const e = await this.db
      .selectFrom('employee')
      .leftJoin('employee_disabled', 'employee_disabled.employee_id', 'employee.id')
      .selectAll('employee')
      .select('employee_disabled.disabled_at')
      .where('employee.id', '=', id)
      .executeTakeFirst();
    if (!e) return undefined;
    const lock = await this.db
      .selectFrom('login_throttle')
      .where(employeeLoginKeys(e.user_name))
      .select((eb) => [
        eb.fn.max<number>('failures').as('failures'),
        eb.fn.max<number>('locked_until').as('locked_until'),
      ])
      .executeTakeFirst();
    return {
      ...e,
      failures: Number(lock?.failures ?? 0),
      locked_until: Number(lock?.locked_until ?? 0),
    };
  }

  /** Lifts every sign-in lock of one employee, from whatever source (the console's unlock). */
  async clearEmployeeLoginLocks(userName: string): Promise<void> {
    await this.db
      .updateTable('login_throttle')
      .set({ failures: 0, locked_until: 0 })
      .where(employeeLoginKeys(userName))
      .execute();
  }

  /** Whether a user name or e-mail address is already used by another employee. */
  async employeeClash(userName: string, email: string, exceptId: number | null) {
    let q = this.db
      .selectFrom('employee')
      .select(['id', 'user_name', 'email'])
      .where((eb) => {
        const parts = [eb(sql<string>`lower(user_name)`, '=', userName.toLowerCase())];
        if (email !== '') parts.push(eb(sql<string>`lower(email)`, '=', email.toLowerCase()));
        return eb.or(parts);
      });
    if (exceptId !== null) q = q.where('id', '<>', exceptId);
    return q.executeTakeFirst();
  }

  async addEmployee(e: Insertable<EmployeeTable>): Promise<number> {
    const r = await this.db.insertInto('employee').values(e).returning('id').executeTakeFirstOrThrow();
    return r.id;
  }

  async updateEmployee(id: number, fields: Omit<Partial<Employee>, 'id' | 'password_hash'>): Promise<void> {
    await this.db.updateTable('employee').set(fields).where('id', '=', id).execute();
  }

  async employeeDisabled(employeeId: number): Promise<boolean> {
    const r = await this.db
      .selectFrom('employee_disabled')
      .select('employee_id')
      .where('employee_id', '=', employeeId)
      .executeTakeFirst();
    return r !== undefined;
  }

  /** Disables an employee and ends their sessions, in one transaction. */
  async disableEmployee(employeeId: number, staffId: number, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('employee_disabled')
        .values({ employee_id: employeeId, disabled_at: now, staff_id: staffId })
        .onConflict((oc) => oc.doNothing())
        .execute();
      await trx
        .updateTable('session')
        .set({ revoked_at: now })
        .where('employee_id', '=', employeeId)
        .where('revoked_at', 'is', null)
        .execute();
    });
  }

  async enableEmployee(employeeId: number): Promise<void> {
    await this.db.deleteFrom('employee_disabled').where('employee_id', '=', employeeId).execute();
  }

  /** The levels that employees' profiles name, for choosing the recipients of a notice. */
  async employeeLevels(): Promise<string[]> {
    const rows = await this.db
      .selectFrom('employee')
      .select('level')
      .distinct()
      .where('level', '<>', '')
      .orderBy('level')
      .execute();
    return rows.map((r) => r.level);
  }

  /** The employees still at work, of one workplace or level or all of them: a notice's recipients. */
  async activeEmployeeIds(filter: { workPlace?: string; level?: string }): Promise<number[]> {
    let q = this.db
      .selectFrom('employee')
      .leftJoin('employee_disabled', 'employee_disabled.employee_id', 'employee.id')
      .select('employee.id')
      .where('employee_disabled.employee_id', 'is', null);
    if (filter.workPlace !== undefined) q = q.where('employee.work_place', '=', filter.workPlace);
    if (filter.level !== undefined) q = q.where('employee.level', '=', filter.level);
    const rows = await q.orderBy('employee.id').execute();
    return rows.map((r) => r.id);
  }

  /** The employees of these user names (in any case), with whether each is disabled. */
  async employeesByUserNames(userNames: string[]) {
    if (userNames.length === 0) return [];
    return this.db
      .selectFrom('employee')
      .leftJoin('employee_disabled', 'employee_disabled.employee_id', 'employee.id')
      .select(['employee.id', 'employee.user_name', 'employee_disabled.disabled_at'])
      .where(
        sql<string>`lower(employee.user_name)`,
        'in',
        userNames.map((n) => n.toLowerCase()),
      )
      .execute();
  }

  /**
   * A page of notice publications, newest first, each with its number of recipients and of those
   * who have read it. The page is cut first, so only its own notices are counted.
   */
  async publicationPage(offset: number, limit: number) {
    const page = this.db
      .selectFrom('notice_publication')
      .select(['id', 'title', 'message', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .as('p');
    const rows = await this.db
      .selectFrom(page)
      .leftJoin('notice', 'notice.publication_id', 'p.id')
      .select((eb) => [
        'p.id',
        'p.title',
        'p.message',
        'p.created_at',
        eb.fn.count<number>('notice.id').as('recipients'),
        eb.fn.sum<number>('notice.readed').as('read'),
      ])
      .groupBy(['p.id', 'p.title', 'p.message', 'p.created_at'])
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .execute();
    const t = await this.db
      .selectFrom('notice_publication')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return {
      rows: rows.map((r) => ({ ...r, recipients: Number(r.recipients), read: Number(r.read ?? 0) })),
      total: Number(t.n),
    };
  }

  /** Every course with its group and level, in the app's order, optionally narrowed. */
  async consoleCourses(filter: CourseFilter = {}) {
    let q = this.db
      .selectFrom('course')
      .innerJoin('module', 'module.id', 'course.module_id')
      .innerJoin('level', 'level.code', 'module.level_code')
      .select([
        'course.id',
        'course.name',
        'course.percent',
        'course.module_id',
        'module.name as module_name',
        'module.level_code',
        'level.name as level_name',
      ]);
    if (filter.level !== undefined) q = q.where('module.level_code', '=', filter.level);
    if (filter.group !== undefined) q = q.where('course.module_id', '=', filter.group);
    if (filter.course !== undefined) q = q.where('course.id', '=', filter.course);
    return q
      .orderBy('level.sort')
      .orderBy('module.sort')
      .orderBy('course.sort')
      .orderBy('course.id')
      .execute();
  }

  async consoleGroups() {
    return this.db
      .selectFrom('module')
      .select(['id', 'name', 'level_code'])
      .orderBy('level_code')
      .orderBy('sort')
      .execute();
  }

  private closedAttempts(period: Period) {
    let q = this.db.selectFrom('attempt').where('attempt.status', '<>', 'open');
    if (period.from !== undefined) q = q.where('attempt.closed_at', '>=', period.from);
    if (period.to !== undefined) q = q.where('attempt.closed_at', '<', period.to);
    return q;
  }

  /** Attempts, best score and pass of each (employee, course) pair asked for, and the slides each has seen. */
  async completion(employeeIds: number[], courseIds: number[], period: Period) {
    if (employeeIds.length === 0 || courseIds.length === 0) return { attempts: [], seen: [] };
    const attempts = await this.closedAttempts(period)
      .select((eb) => [
        'attempt.employee_id',
        'attempt.course_id',
        eb.fn.countAll<number>().as('attempts'),
        eb.fn.max<number>('attempt.score').as('best'),
        eb.fn
          .max<number>(sql<number>`case when attempt.score >= attempt.percent then 1 else 0 end`)
          .as('passed'),
      ])
      .where('attempt.employee_id', 'in', employeeIds)
      .where('attempt.course_id', 'in', courseIds)
      .groupBy(['attempt.employee_id', 'attempt.course_id'])
      .execute();
    let seen = this.db
      .selectFrom('slide_seen')
      .select((eb) => ['employee_id', 'course_id', eb.fn.countAll<number>().as('pages')])
      .where('employee_id', 'in', employeeIds)
      .where('course_id', 'in', courseIds);
    if (period.from !== undefined) seen = seen.where('first_seen_at', '>=', period.from);
    if (period.to !== undefined) seen = seen.where('first_seen_at', '<', period.to);
    return { attempts, seen: await seen.groupBy(['employee_id', 'course_id']).execute() };
  }

  /** Per course: employees who sat it and employees who passed it. */
  async passRates(courseIds: number[], period: Period) {
    if (courseIds.length === 0) return [];
    const perEmployee = this.closedAttempts(period)
      .select([
        'attempt.course_id',
        'attempt.employee_id',
        (eb) =>
          eb.fn
            .max<number>(sql<number>`case when attempt.score >= attempt.percent then 1 else 0 end`)
            .as('passed'),
      ])
      .where('attempt.course_id', 'in', courseIds)
      .groupBy(['attempt.course_id', 'attempt.employee_id'])
      .as('p');
    return this.db
      .selectFrom(perEmployee)
      .select((eb) => [
        'p.course_id',
        eb.fn.countAll<number>().as('sat'),
        eb.fn.sum<number>('p.passed').as('passed'),
      ])
      .groupBy('p.course_id')
      .execute();
  }

  /** A course's attempts in figures: count, average score and the score distribution in tenths. */
  async courseFigures(courseId: number, period: Period) {
    const totals = await this.closedAttempts(period)
      .select((eb) => [
        eb.fn.countAll<number>().as('attempts'),
        eb.fn.avg<number>('attempt.score').as('average'),
        eb.fn
          .sum<number>(sql<number>`case when attempt.score >= attempt.percent then 1 else 0 end`)
          .as('passed'),
      ])
      .where('attempt.course_id', '=', courseId)
      .executeTakeFirstOrThrow();
    const bucket = sql<number>`case when attempt.score >= 100 then 9 when attempt.score < 0 then 0 else attempt.score / 10 end`;
    const buckets = await this.closedAttempts(period)
      .select((eb) => [bucket.as('bucket'), eb.fn.countAll<number>().as('n')])
      .where('attempt.course_id', '=', courseId)
      .groupBy(bucket)
      .execute();
    return {
      attempts: Number(totals.attempts),
      average: totals.average === null ? null : Number(totals.average),
      passed: Number(totals.passed ?? 0),
      buckets: buckets.map((b) => ({ bucket: Number(b.bucket), n: Number(b.n) })),
    };
  }

  async courseAttemptsPage(courseId: number, period: Period, offset: number, limit: number) {
    const rows = await this.closedAttempts(period)
      .innerJoin('employee', 'employee.id', 'attempt.employee_id')
      .select([
        'attempt.id',
        'attempt.number',
        ...attemptResult,
        'attempt.status',
        'employee.id as employee_id',
        'employee.emp_code',
        'employee.emp_name',
        'employee.work_place',
      ])
      .where('attempt.course_id', '=', courseId)
      .orderBy('attempt.closed_at', 'desc')
      .orderBy('attempt.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows;
  }

  /** The questions of a course answered wrong most often, over every closed attempt. */
  async mostMissed(courseId: number, period: Period, limit: number) {
    return this.closedAttempts(period)
      .innerJoin('attempt_answer', 'attempt_answer.attempt_id', 'attempt.id')
      .innerJoin('attempt_sheet', 'attempt_sheet.attempt_id', 'attempt.id')
      .innerJoin('question', 'question.id', 'attempt_answer.question_id')
      .select((eb) => [
        'question.id',
        'question.text',
        'question.retired_at',
        eb.fn.countAll<number>().as('asked'),
        eb.fn
          .sum<number>(sql<number>`case when ${savedKey} = question.right_key then 0 else 1 end`)
          .as('missed'),
      ])
      .where('attempt.course_id', '=', courseId)
      .groupBy(['question.id', 'question.text', 'question.retired_at'])
      .orderBy('missed', 'desc')
      .orderBy('question.id')
      .limit(limit)
      .execute();
  }

  /** Every attempt of an employee, closed or open, with its course's name. */
  async employeeAttempts(employeeId: number) {
    return this.db
      .selectFrom('attempt')
      .innerJoin('course', 'course.id', 'attempt.course_id')
      .select([
        'attempt.id',
        'attempt.course_id',
        'attempt.number',
        'attempt.status',
        'attempt.started_at',
        ...attemptResult,
        'course.name as course_name',
      ])
      .where('attempt.employee_id', '=', employeeId)
      .orderBy('attempt.course_id')
      .orderBy('attempt.number')
      .execute();
  }

  async attemptForConsole(attemptId: number) {
    return this.db
      .selectFrom('attempt')
      .innerJoin('employee', 'employee.id', 'attempt.employee_id')
      .innerJoin('course', 'course.id', 'attempt.course_id')
      .selectAll('attempt')
      .select(['employee.emp_name', 'employee.emp_code', 'course.name as course_name'])
      .where('attempt.id', '=', attemptId)
      .executeTakeFirst();
  }

  /** The employees whose code is one of `codes`. */
  async employeesByCode(codes: string[]) {
    if (codes.length === 0) return [];
    return this.db
      .selectFrom('employee')
      .select(['id', 'emp_code', 'emp_name'])
      .where('emp_code', 'in', codes)
      .execute();
  }

  /** The closed attempts that have one of these (employee, course, number) triples. */
  async attemptsByRef(refs: { employeeId: number; courseId: number; number: number }[]) {
    if (refs.length === 0) return [];
    return this.db
      .selectFrom('attempt')
      .innerJoin('employee', 'employee.id', 'attempt.employee_id')
      .innerJoin('course', 'course.id', 'attempt.course_id')
      .select([
        'attempt.id',
        'attempt.course_id',
        'attempt.number',
        ...attemptResult,
        'employee.id as employee_id',
        'employee.emp_code',
        'employee.emp_name',
        'course.name as course_name',
      ])
      .where('attempt.status', '<>', 'open')
      .where((eb) =>
        eb.or(
          refs.map((r) =>
            eb.and([
              eb('attempt.employee_id', '=', r.employeeId),
              eb('attempt.course_id', '=', r.courseId),
              eb('attempt.number', '=', r.number),
            ]),
          ),
        ),
      )
      .orderBy('attempt.closed_at')
      .execute();
  }

  /** What a content update compares the new file with. */
  async contentNow() {
    const employees = await this.db.selectFrom('employee').selectAll().execute();
    const levels = await this.db.selectFrom('level').selectAll().execute();
    const modules = await this.db.selectFrom('module').selectAll().execute();
    const courses = await this.db.selectFrom('course').selectAll().execute();
    const slides = await this.db
      .selectFrom('slide')
      .innerJoin('picture', 'picture.id', 'slide.picture_id')
      .select(['slide.course_id', 'slide.page', 'slide.picture_id', 'picture.data'])
      .orderBy('slide.course_id')
      .orderBy('slide.page')
      .execute();
    const questions = await this.db
      .selectFrom('question')
      .selectAll()
      .where('retired_at', 'is', null)
      .orderBy('course_id')
      .orderBy('sort')
      .orderBy('id')
      .execute();
    const library = await this.db
      .selectFrom('library')
      .leftJoin('picture as p', 'p.id', 'library.picture_id')
      .leftJoin('picture as v', 'v.id', 'library.video_id')
      .selectAll('library')
      .select(['p.data as picture_data', 'v.data as video_data'])
      .execute();
    const open = await this.db
      .selectFrom('attempt')
      .select((eb) => ['course_id', eb.fn.countAll<number>().as('n')])
      .where('status', '=', 'open')
      .groupBy('course_id')
      .execute();
    return { employees, levels, modules, courses, slides, questions, library, open };
  }

  /**
   * Writes a content update in one transaction. Questions are never changed in place: replaced
   * ones are retired, so past attempts keep their questions, answers and grades.
   */
  async applyContentUpdate(u: ContentUpdate, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const p of u.pictures) await trx.insertInto('picture').values(p).execute();
      for (const e of u.newEmployees) await trx.insertInto('employee').values(e).execute();
      for (const e of u.changedEmployees) {
        const { id, ...fields } = e;
        await trx.updateTable('employee').set(fields).where('id', '=', id).execute();
      }
      for (const l of u.levels) {
        await trx
          .insertInto('level')
          .values(l)
          .onConflict((oc) => oc.column('code').doUpdateSet({ name: l.name, sort: l.sort }))
          .execute();
      }
      for (const m of u.modules) {
        await trx
          .insertInto('module')
          .values(m)
          .onConflict((oc) =>
            oc.column('id').doUpdateSet({ level_code: m.level_code, name: m.name, sort: m.sort }),
          )
          .execute();
      }
      for (const c of u.courses) {
        const { id, ...fields } = c;
        await trx
          .insertInto('course')
          .values(c)
          .onConflict((oc) => oc.column('id').doUpdateSet(fields))
          .execute();
      }
      for (const s of u.slides) {
        const old = await trx
          .selectFrom('slide')
          .select('picture_id')
          .where('course_id', '=', s.courseId)
          .execute();
        await trx.deleteFrom('slide').where('course_id', '=', s.courseId).execute();
        await insertSlides(trx, s.courseId, s.pictureIds);
        const kept = new Set(s.pictureIds);
        for (const o of old)
          if (!kept.has(o.picture_id))
            await trx
              .deleteFrom('picture')
              .where('id', '=', o.picture_id)
              .where('kind', '=', 'slide')
              .where(({ not, exists, selectFrom }) =>
                not(
                  exists(
                    selectFrom('slide')
                      .select('slide.course_id')
                      .whereRef('slide.picture_id', '=', 'picture.id'),
                  ),
                ),
              )
              .execute();
      }
      for (const e of u.exams) {
        await trx
          .updateTable('question')
          .set({ retired_at: now })
          .where('course_id', '=', e.courseId)
          .where('retired_at', 'is', null)
          .execute();
        await insertQuestions(trx, e.courseId, e.questions);
      }
      for (const item of u.newLibrary) await trx.insertInto('library').values(item).execute();
      for (const item of u.changedLibrary) {
        const { id, ...fields } = item;
        await trx.updateTable('library').set(fields).where('id', '=', id).execute();
      }
    });
  }

  /** Row counts of every table, for tests that check that a refused request changed nothing. */
  async fingerprint(): Promise<string> {
    const tables = [
      'employee',
      'session',
      'picture',
      'lesson_progress',
      'slide_seen',
      'attempt',
      'attempt_answer',
      'attempt_sheet',
      'notice',
      'login_throttle',
      'password_reset',
      'rate_counter',
    ] as const;
    const parts: string[] = [];
    for (const t of tables) {
      const r = await this.db
        .selectFrom(t)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      parts.push(`${t}=${r.n}`);
    }
    const read = await this.db
      .selectFrom('notice')
      .select((eb) => eb.fn.sum<number>('readed').as('n'))
      .executeTakeFirstOrThrow();
    const status = await this.db
      .selectFrom('attempt')
      .select(['id', 'status', 'correct'])
      .orderBy('id')
      .execute();
    parts.push(`readed=${read.n ?? 0}`, `attempts=${JSON.stringify(status)}`);
    return parts.join(';');
  }
}

/** The slides of a course, in page order from 1. */
async function insertSlides(trx: Db, courseId: number, pictureIds: string[]): Promise<void> {
  for (const [i, picture_id] of pictureIds.entries())
    await trx
      .insertInto('slide')
      .values({ course_id: courseId, page: i + 1, picture_id })
      .execute();
}

/** The current questions of a course's exam, in their order; unused answer letters stay empty. */
async function insertQuestions(
  trx: Db,
  courseId: number,
  questions: { text: string; answers: string[]; right: string }[],
): Promise<void> {
  for (const [i, q] of questions.entries()) {
    const [a = '', b = '', c = '', d = '', e = ''] = q.answers;
    await trx
      .insertInto('question')
      .values({
        course_id: courseId,
        sort: i,
        text: q.text,
        ans_a: a,
        ans_b: b,
        ans_c: c,
        ans_d: d,
        ans_e: e,
        right_key: q.right,
        retired_at: null,
      })
      .execute();
  }
}

/** Tables with every table that one refers to before it. */
function dependencyOrder(tables: string[], edges: { child: string; parent: string }[]): string[] {
  const order: string[] = [];
  const visit = (name: string, path: string[]) => {
    if (order.includes(name) || path.includes(name)) return;
    for (const e of edges) if (e.child === name && e.parent !== name) visit(e.parent, [...path, name]);
    order.push(name);
  };
  for (const t of [...tables].sort()) visit(t, []);
  return order;
}
