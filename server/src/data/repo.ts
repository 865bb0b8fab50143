/**
 * The data-access module: every SQL statement of the server lives here, always with
 * parameters. Other modules call these functions and never build queries themselves.
 *
 * The same statements run on SQLite and on PostgreSQL through Kysely's builder. The few that must
 * differ test `this.engine` and are marked "engine-specific": the import's lock and the catalogue reads and sequence reset of `copyInto`. Plain SQL fragments here (`lower`,
 * `case`, `substr`, `length`) mean the same on both.
 */
import { Kysely, Migrator, sql, type Insertable, type Selectable, type Transaction } from 'kysely';
import type {
  AttemptTable,
  CourseTable,
  Database,
  EmployeeTable,
  LibraryTable,
  NoticeTable,
  QuestionTable,
} from './schema';
import { migrations } from './migrations';
import { openDatabase, postgresClient, type DatabaseOptions, type Engine } from './engine';

export type Employee = Selectable<EmployeeTable>;
export type Question = Selectable<QuestionTable>;
export type LibraryRow = Selectable<LibraryTable>;
export type NoticeRow = Selectable<NoticeTable>;
type Db = Kysely<Database> | Transaction<Database>;

/** A course with its module's name and level. */
export type CourseRow = Omit<CourseTable, 'sort'> & { module_name: string; level_code: number };

export type AttemptRow = Selectable<AttemptTable>;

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

/** Keys of PostgreSQL's advisory locks. */
const LOCK = { import: 7301 } as const;

export class Repo {
  readonly db: Kysely<Database>;
  readonly engine: Engine;

  /** `target` is a SQLite file (or ":memory:") or a `postgres://` address. */
  constructor(
    readonly target: string,
    options: DatabaseOptions = {},
  ) {
    ({ db: this.db, engine: this.engine } = openDatabase<Database>(target, options));
  }

  async migrate(): Promise<void> {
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
    const tables = await this.db.introspection.getTables();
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
        for (const [i, picture_id] of slides.entries()) {
          await trx
            .insertInto('slide')
            .values({ course_id: c.id, page: i + 1, picture_id })
            .execute();
        }
        for (const [i, q] of questions.entries()) {
          const [a = '', b = '', cc = '', d = '', e = ''] = q.answers;
          await trx
            .insertInto('question')
            .values({
              course_id: c.id,
              sort: i,
              text: q.text,
              ans_a: a,
              ans_b: b,
              ans_c: cc,
              ans_d: d,
              ans_e: e,
              right_key: q.right,
            })
            .execute();
        }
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

  async employeeByUserName(userName: string): Promise<Employee | undefined> {
    return this.db
      .selectFrom('employee')
      .selectAll()
      .where(sql<string>`lower(user_name)`, '=', userName.toLowerCase())
      .executeTakeFirst();
  }

  async employeeByEmail(email: string): Promise<Employee | undefined> {
    return this.db
      .selectFrom('employee')
      .selectAll()
      .where(sql<string>`lower(email)`, '=', email.toLowerCase())
      .where('email', '<>', '')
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

  /** The session of a token hash with its employee, in one query. */
  async sessionByTokenHash(tokenHash: string) {
    const row = await this.db
      .selectFrom('session')
      .innerJoin('employee', 'employee.id', 'session.employee_id')
      .selectAll('employee')
      .select(['session.id as session_id', 'session.expires_at', 'session.revoked_at'])
      .where('session.token_hash', '=', tokenHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const { session_id, expires_at, revoked_at, ...employee } = row;
    return { id: session_id, expires_at, revoked_at, employee: employee as Employee };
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

  /**
   * Counts a sign-in try before its password is checked, in one statement, so that tries sent at
   * the same moment cannot all slip past the lock: a try beyond `maxFailures` within the lock
   * window is refused and sets the lock. Tries further apart than the lock time do not add up.
   */
  async claimLoginTry(userName: string, now: number, maxFailures: number, lockMs: number) {
    const row = sql.ref('login_failure');
    const locked = sql<boolean>`${row}.locked_until > ${now}`;
    const stale = sql<boolean>`${row}.last_failure_at < ${now - lockMs}`;
    return this.db
      .insertInto('login_failure')
      .values({ user_name: userName, failures: 1, last_failure_at: now, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('user_name').doUpdateSet({
          failures: sql<number>`case when ${locked} then ${row}.failures when ${stale} then 1 else ${row}.failures + 1 end`,
          last_failure_at: sql<number>`case when ${locked} then ${row}.last_failure_at else ${now} end`,
          locked_until: sql<number>`case when not ${locked} and not ${stale} and ${row}.failures + 1 > ${maxFailures} then ${now + lockMs} else ${row}.locked_until end`,
        }),
      )
      .returning(['failures', 'locked_until'])
      .executeTakeFirstOrThrow();
  }

  async lockLogin(userName: string, until: number): Promise<void> {
    await this.db
      .updateTable('login_failure')
      .set({ locked_until: until })
      .where('user_name', '=', userName)
      .execute();
  }

  /** Forgets sessions that ended long ago and sign-in failures older than `failuresBefore`. */
  async pruneSessions(sessionsBefore: number, failuresBefore: number): Promise<void> {
    await this.db.deleteFrom('session').where('expires_at', '<', sessionsBefore).execute();
    await this.db.deleteFrom('session').where('revoked_at', '<', sessionsBefore).execute();
    await this.db
      .deleteFrom('login_failure')
      .where('last_failure_at', '<', failuresBefore)
      .where('locked_until', '<', failuresBefore)
      .execute();
  }

  async clearLoginFailures(userName: string): Promise<void> {
    await this.db.deleteFrom('login_failure').where('user_name', '=', userName).execute();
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

  async mediaType(id: string, kind: string) {
    return this.db
      .selectFrom('picture')
      .select('mime')
      .where('id', '=', id)
      .where('kind', '=', kind)
      .executeTakeFirst();
  }

  // ---- levels, modules, courses, slides -----------------------------------

  async levels() {
    return this.db.selectFrom('level').select(['code', 'name']).orderBy('sort').orderBy('code').execute();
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

  private courseQuery(db: Db) {
    return db
      .selectFrom('course')
      .innerJoin('module', 'module.id', 'course.module_id')
      .select([
        'course.id',
        'course.module_id',
        'course.name',
        'course.from_date',
        'course.to_date',
        'course.timer',
        'course.percent',
        'course.rules',
        'module.name as module_name',
        'module.level_code',
      ]);
  }

  async coursesOfModule(moduleId: number): Promise<CourseRow[]> {
    return this.courseQuery(this.db)
      .where('course.module_id', '=', moduleId)
      .orderBy('course.sort')
      .orderBy('course.id')
      .execute();
  }

  /** Courses with a period that holds `now` (a missing end or start is open on that side). */
  async openingCourses(now: number): Promise<CourseRow[]> {
    return this.courseQuery(this.db)
      .where((eb) => eb.or([eb('course.from_date', 'is not', null), eb('course.to_date', 'is not', null)]))
      .where((eb) => eb.or([eb('course.from_date', 'is', null), eb('course.from_date', '<=', now)]))
      .where((eb) => eb.or([eb('course.to_date', 'is', null), eb('course.to_date', '>=', now)]))
      .orderBy('module.level_code')
      .orderBy('module.sort')
      .orderBy('course.sort')
      .execute();
  }

  async course(courseId: number): Promise<CourseRow | undefined> {
    return this.courseQuery(this.db).where('course.id', '=', courseId).executeTakeFirst();
  }

  async courseCount(): Promise<number> {
    const r = await this.db
      .selectFrom('course')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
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
    return this.db
      .selectFrom('question')
      .selectAll()
      .where('course_id', '=', courseId)
      .orderBy('sort')
      .orderBy('id')
      .execute();
  }

  async questionCount(courseId: number): Promise<number> {
    return this.countOfCourse('question', courseId);
  }

  private attemptsOf(employeeId: number, courseId: number) {
    return this.db
      .selectFrom('attempt')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .where('course_id', '=', courseId);
  }

  async attempt(employeeId: number, courseId: number, number: number): Promise<AttemptRow | undefined> {
    return this.attemptsOf(employeeId, courseId).where('number', '=', number).executeTakeFirst();
  }

  async latestAttempt(employeeId: number, courseId: number): Promise<AttemptRow | undefined> {
    return this.attemptsOf(employeeId, courseId).orderBy('number', 'desc').limit(1).executeTakeFirst();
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
    return this.db
      .selectFrom('attempt as a')
      .selectAll('a')
      .where('a.employee_id', '=', employeeId)
      .where('a.status', '<>', 'open')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('attempt as b')
              .select('b.id')
              .whereRef('b.employee_id', '=', 'a.employee_id')
              .whereRef('b.course_id', '=', 'a.course_id')
              .where('b.status', '<>', 'open')
              .whereRef('b.number', '>', 'a.number'),
          ),
        ),
      )
      .execute();
  }

  /** Opens attempt `number`; returns false when another request opened it first. */
  async createAttempt(
    a: Omit<AttemptRow, 'id' | 'status' | 'closed_at' | 'correct' | 'score'>,
  ): Promise<boolean> {
    const r = await this.db
      .insertInto('attempt')
      .values({ ...a, status: 'open', closed_at: null, correct: 0, score: 0 })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(r.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /** Gives an open attempt a new deadline; returns false when it is no longer open. */
  async restartAttempt(attemptId: number, deadline: number, closes: number): Promise<boolean> {
    const r = await this.db
      .updateTable('attempt')
      .set({ deadline_at: deadline, closes_at: closes })
      .where('id', '=', attemptId)
      .where('status', '=', 'open')
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  }

  /** Open attempts whose last moment for a submission has passed. */
  async expiredOpenAttempts(now: number, employeeId?: number): Promise<AttemptRow[]> {
    let q = this.db
      .selectFrom('attempt')
      .selectAll()
      .where('status', '=', 'open')
      .where('closes_at', '<', now);
    if (employeeId !== undefined) q = q.where('employee_id', '=', employeeId);
    return q.execute();
  }

  /**
   * Closes an open attempt with its answers and grade, in one transaction. Only the first
   * caller wins: the status moves from open exactly once, so two submissions give one grade.
   * Returns false when the attempt was no longer open.
   */
  async closeAttempt(
    attemptId: number,
    status: 'submitted' | 'expired',
    now: number,
    answers: Map<number, string>,
    grade: (
      questions: Question[],
      answers: Map<number, string>,
      percent: number,
    ) => { total: number; correct: number; score: number },
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('attempt')
        .set({ status, closed_at: now })
        .where('id', '=', attemptId)
        .where('status', '=', 'open')
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return false;
      const attempt = await trx
        .selectFrom('attempt')
        .select(['course_id', 'percent'])
        .where('id', '=', attemptId)
        .executeTakeFirstOrThrow();
      const questions = await trx
        .selectFrom('question')
        .selectAll()
        .where('course_id', '=', attempt.course_id)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      for (const [i, q] of questions.entries()) {
        await trx
          .insertInto('attempt_answer')
          .values({ attempt_id: attemptId, question_id: q.id, sort: i, ans_key: answers.get(q.id) ?? '' })
          .execute();
      }
      const g = grade(questions, answers, attempt.percent);
      await trx
        .updateTable('attempt')
        .set({ total: g.total, correct: g.correct, score: g.score })
        .where('id', '=', attemptId)
        .execute();
      return true;
    });
  }

  async attemptAnswers(attemptId: number) {
    return this.db
      .selectFrom('attempt_answer')
      .innerJoin('question', 'question.id', 'attempt_answer.question_id')
      .select([
        'question.id',
        'question.text',
        'question.ans_a',
        'question.ans_b',
        'question.ans_c',
        'question.ans_d',
        'question.ans_e',
        'question.right_key',
        'attempt_answer.ans_key',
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
      'notice',
      'login_failure',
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
