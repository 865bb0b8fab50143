/**
 * The data-access module: every SQL statement of the server lives here, always with
 * parameters. Other modules call these functions and never build queries themselves.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  SqliteDialect,
  sql,
  type Insertable,
  type Selectable,
  type Transaction,
} from 'kysely';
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

export type Employee = Selectable<EmployeeTable>;
export type Question = Selectable<QuestionTable>;
export type LibraryRow = Selectable<LibraryTable>;
export type NoticeRow = Selectable<NoticeTable>;
type Db = Kysely<Database> | Transaction<Database>;

/** A sign-in try still being checked after this long belongs to a process that has gone. */
const PENDING_MS = 30 * 1000;
/** How long a source address that signed in stays known to its user name. */
export const KNOWN_SOURCE_MS = 90 * 24 * 3600 * 1000;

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

export class Repo {
  readonly db: Kysely<Database>;
  private readonly sqlite: SQLite.Database;

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.sqlite = new SQLite(file);
    this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.pragma('busy_timeout = 5000');
    this.sqlite.pragma('foreign_keys = ON');
    // Preparing dominates the cost of these small queries; statements are kept per SQL text.
    const statements = new Map<string, SQLite.Statement>();
    const sqlite = this.sqlite;
    const database = {
      prepare(text: string) {
        let statement = statements.get(text);
        if (!statement) {
          if (statements.size > 1000) statements.clear();
          statement = sqlite.prepare(text);
          statements.set(text, statement);
        }
        return statement;
      },
      close() {
        sqlite.close();
      },
    };
    this.db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: database as unknown as SQLite.Database }),
    });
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
