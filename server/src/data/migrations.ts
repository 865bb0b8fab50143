/*
 * Builds the database schema as a chain of named steps, each with an `up` that creates tables,
 * indexes or triggers and, where a table changes its shape, moves the rows it already holds.
 * Kysely's migrator runs the steps in the alphabetical order of their names, which the zero-padded
 * numbers keep equal to the numeric order, and records those done. Later steps build on earlier
 * ones: the answer rows of 001 are filled by 003 and give up their letters to the sheets of 009.
 * Steps 008 and 011 share a pattern, a one-row counter that triggers move. No step has a `down`,
 * so the chain runs forward only.
 */
import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import { columnTypes, engineOf } from './engine';

/**
 * Numbered migrations, the same on both engines; never edit one that has shipped, add the next
 * number instead. Column types whose names differ between SQLite and PostgreSQL (bytes, times,
 * self-numbering ids) come from `columnTypes(db)`.
 */
export const migrations: Record<string, Migration> = {
  '001_initial': {
    // Tables come parents first, because PostgreSQL refuses a reference to a table that does not
    // exist yet: level before module, module before course, and course before slide, question and
    // attempt.
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // The bytes lie in the row itself. Only `slide` refers to this table with a foreign key; the
      // `picture_id` of an employee or a library entry is plain text that the database does not
      // check.
      await db.schema
        .createTable('picture')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('data', t.bytes, (c) => c.notNull())
        .execute();
      // Apart from `work_date` and `picture_id`, the columns refuse null, so a detail that is not
      // known has to be written as an empty string.
      await db.schema
        .createTable('employee')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('user_name', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('emp_code', 'text', (c) => c.notNull())
        .addColumn('emp_name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('position', 'text', (c) => c.notNull())
        .addColumn('sex', 'text', (c) => c.notNull())
        .addColumn('main_phone', 'text', (c) => c.notNull())
        .addColumn('work_date', t.time)
        .addColumn('work_place', 'text', (c) => c.notNull())
        .addColumn('parent_name', 'text', (c) => c.notNull())
        .addColumn('level', 'text', (c) => c.notNull())
        .addColumn('picture_id', 'text')
        .execute();
      // Not unique: several employees may have the same address, or an empty one.
      await db.schema.createIndex('employee_email').on('employee').column('email').execute();
      // The unique `token_hash` makes a lookup by hash find one session at most. `revoked_at`
      // stays null until something ends the session early, while `expires_at` has to be given from
      // the start.
      await db.schema
        .createTable('session')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.time, (c) => c.notNull())
        .addColumn('revoked_at', t.time)
        .addColumn('firebase_token', 'text', (c) => c.notNull())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('os_version', 'text', (c) => c.notNull())
        .addColumn('app_type', 'integer')
        .execute();
      await db.schema.createIndex('session_employee').on('session').column('employee_id').execute();
      // Step 004 drops this table again, so it exists only between the two steps.
      await db.schema
        .createTable('login_failure')
        .addColumn('user_name', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', t.time, (c) => c.notNull())
        .addColumn('locked_until', t.time, (c) => c.notNull())
        .execute();
      // The keys of level, module and course are plain integers without `serialId`: PostgreSQL
      // gives them no default, so whoever inserts a row must bring its id.
      await db.schema
        .createTable('level')
        .addColumn('code', 'integer', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('module')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('level_code', 'integer', (c) => c.notNull().references('level.code'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // The two dates may be null, but `timer` and `percent` may not. `timer` is a floating-point
      // column, so a fraction such as 7.5 is kept as it is.
      await db.schema
        .createTable('course')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('module_id', 'integer', (c) => c.notNull().references('module.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('from_date', t.time)
        .addColumn('to_date', t.time)
        .addColumn('timer', t.real, (c) => c.notNull())
        .addColumn('percent', 'integer', (c) => c.notNull())
        .addColumn('rules', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // The key allows one picture for each page of a course and also finds a course's pages in
      // order. The reference keeps a picture from being deleted while a slide shows it.
      await db.schema
        .createTable('slide')
        .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id'))
        .addColumn('page', 'integer', (c) => c.notNull())
        .addColumn('picture_id', 'text', (c) => c.notNull().references('picture.id'))
        .addPrimaryKeyConstraint('slide_pk', ['course_id', 'page'])
        .execute();
      // The five answer texts refuse null, so a question with three answers stores empty strings
      // in `ans_d` and `ans_e`.
      await db.schema
        .createTable('question')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id'))
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('ans_a', 'text', (c) => c.notNull())
        .addColumn('ans_b', 'text', (c) => c.notNull())
        .addColumn('ans_c', 'text', (c) => c.notNull())
        .addColumn('ans_d', 'text', (c) => c.notNull())
        .addColumn('ans_e', 'text', (c) => c.notNull())
        .addColumn('right_key', 'text', (c) => c.notNull())
        .execute();
      // With `sort` behind `course_id`, the questions of one course come out of the index already
      // in order.
      await db.schema.createIndex('question_course').on('question').columns(['course_id', 'sort']).execute();
      // The key holds one row for each employee and course, so moving on to another page means
      // updating that row, not adding one.
      await db.schema
        .createTable('lesson_progress')
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id'))
        .addColumn('last_page', 'integer', (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('lesson_progress_pk', ['employee_id', 'course_id'])
        .execute();
      // One row for each page an employee has seen; the key refuses a second row for the same
      // page, so a repeated view has to leave the first one standing or update it.
      await db.schema
        .createTable('slide_seen')
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id'))
        .addColumn('page', 'integer', (c) => c.notNull())
        .addColumn('first_seen_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('slide_seen_pk', ['employee_id', 'course_id', 'page'])
        .execute();
      // The unique constraint settles a race between two requests that open the same number: one
      // row is kept, and the other request gets none. `total` and `percent` are stored with the
      // attempt, so a later change of the course's pass mark does not regrade it. `correct` and
      // `score` refuse null and need a starting value while the attempt is open.
      await db.schema
        .createTable('attempt')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id'))
        .addColumn('number', 'integer', (c) => c.notNull())
        .addColumn('started_at', t.time, (c) => c.notNull())
        .addColumn('deadline_at', t.time, (c) => c.notNull())
        .addColumn('closes_at', t.time, (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('closed_at', t.time)
        .addColumn('total', 'integer', (c) => c.notNull())
        .addColumn('correct', 'integer', (c) => c.notNull())
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('percent', 'integer', (c) => c.notNull())
        .addUniqueConstraint('attempt_number', ['employee_id', 'course_id', 'number'])
        .execute();
      // `status` is compared for equality and `closes_at` as a range, so in this order the index
      // leads straight to the open attempts whose time is over.
      await db.schema.createIndex('attempt_open').on('attempt').columns(['status', 'closes_at']).execute();
      // The key keeps a question from standing twice on one paper. The reference to `question`
      // means that a question once used on a paper cannot simply be deleted. Step 009 moves
      // `ans_key` out of this table.
      await db.schema
        .createTable('attempt_answer')
        .addColumn('attempt_id', 'integer', (c) => c.notNull().references('attempt.id'))
        .addColumn('question_id', 'integer', (c) => c.notNull().references('question.id'))
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('ans_key', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('attempt_answer_pk', ['attempt_id', 'question_id'])
        .execute();
      await db.schema
        .createTable('library')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('subbody', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('picture_id', 'text')
        .addColumn('published_at', t.time, (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      // Entries of one type come from the index in their `sort` order.
      await db.schema.createIndex('library_type').on('library').columns(['type', 'sort']).execute();
      await db.schema
        .createTable('notice')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('readed', 'integer', (c) => c.notNull())
        .addColumn('viewed', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notice_employee').on('notice').column('employee_id').execute();
    },
  },
  '002_library_video': {
    // The column may be null, so the entries already there need no value.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('library').addColumn('video_id', 'text').execute();
    },
  },
  '003_exam_attempts': {
    async up(db: Kysely<unknown>) {
      // `Kysely<unknown>` knows no tables, so `insertInto` and `selectFrom` would not compile on
      // it. The cast drops the type checks on table and column names for this step.
      const d = db as Kysely<any>;
      // Null for the courses already there, as is `max_attempts` below.
      await d.schema.alterTable('course').addColumn('draw', 'integer').execute();
      // A column that refuses null can join a table with rows only if it has a default; the
      // courses already there get 0.
      await d.schema
        .alterTable('course')
        .addColumn('shuffle', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await d.schema.alterTable('course').addColumn('max_attempts', 'integer').execute();
      // Papers are now kept from the first hand-out; an attempt open at the upgrade gets the whole
      // bank in its order, which is the paper it was given.
      await d
        .insertInto('attempt_answer')
        .columns(['attempt_id', 'question_id', 'sort', 'ans_key'])
        .expression(
          d
            .selectFrom('attempt')
            .innerJoin('question', 'question.course_id', 'attempt.course_id')
            .select(['attempt.id', 'question.id as question_id', 'question.sort', sql.lit('').as('ans_key')])
            .where('attempt.status', '=', 'open'),
        )
        .execute();
    },
  },
  '004_sign_in_throttle_and_reset': {
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // `key` is free text where the old table had a user name, so one table can count by
      // different things. No column may be null, so a new row has to write its pending count and
      // times as well.
      await db.schema
        .createTable('login_throttle')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', t.time, (c) => c.notNull())
        .addColumn('locked_until', t.time, (c) => c.notNull())
        .addColumn('pending', 'integer', (c) => c.notNull())
        .addColumn('pending_at', t.time, (c) => c.notNull())
        .execute();
      // A repeated sign-in from the same source finds its row through the key and only needs a new
      // time. `user_name` is not a reference, so the row does not depend on an employee's.
      await db.schema
        .createTable('login_known_source')
        .addColumn('user_name', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('last_success_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('login_known_source_pk', ['user_name', 'source'])
        .execute();
      // With the employee as the key there is at most one reset password for each; asking again
      // has to replace the row.
      await db.schema
        .createTable('password_reset')
        .addColumn('employee_id', 'integer', (c) => c.primaryKey().references('employee.id'))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.time, (c) => c.notNull())
        .execute();
      // A row holds the count together with the start of its window, so a new window can reuse the
      // row instead of adding another.
      await db.schema
        .createTable('rate_counter')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('window_start', t.time, (c) => c.notNull())
        .execute();
      // Failures were counted per user name only; the new counters start empty.
      await db.schema.dropTable('login_failure').execute();
    },
  },
  '005_notice_delivery': {
    // Deletes run down a chain here: deleting a session deletes its device, and that deletes the
    // deliveries still waiting for it. Deleting a notice deletes its deliveries too. `device` has
    // to be created before `notice_delivery`, which refers to it.
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      // One device per session: the push token a sign-in brought, gone with the session.
      await db.schema
        .createTable('device')
        .addColumn('session_id', 'integer', (c) =>
          c.primaryKey().references('session.id').onDelete('cascade'),
        )
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('device_id', 'text', (c) => c.notNull())
        .addColumn('os_version', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('device_employee').on('device').column('employee_id').execute();
      // Not unique: two sessions may bring the same token, and a lookup by token has to expect
      // several rows.
      await db.schema.createIndex('device_token').on('device').column('token').execute();
      await db.schema
        .createTable('notice_publication')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      // Null for the notices already there. SQLite, with foreign keys on, adds a referencing
      // column only if its default is null.
      await db.schema
        .alterTable('notice')
        .addColumn('publication_id', 'integer', (c) => c.references('notice_publication.id'))
        .execute();
      // Neither engine indexes a referencing column by itself; without this index, finding the
      // notices of one publication would read the whole table.
      await db.schema.createIndex('notice_of_publication').on('notice').column('publication_id').execute();
      // Pushes still to be handed to a push service; a row goes once it is delivered or given up.
      await db.schema
        .createTable('notice_delivery')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('notice_id', 'integer', (c) => c.notNull().references('notice.id').onDelete('cascade'))
        .addColumn('session_id', 'integer', (c) =>
          c.notNull().references('device.session_id').onDelete('cascade'),
        )
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('next_at', t.time, (c) => c.notNull())
        .addColumn('claimed_until', t.time, (c) => c.notNull())
        .addColumn('claim', 'text', (c) => c.notNull())
        .execute();
      // Lets a sender pick the rows that are due by time without reading those that still wait.
      await db.schema.createIndex('notice_delivery_due').on('notice_delivery').column('next_at').execute();
    },
  },
  '006_console': {
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      await db.schema
        .createTable('staff')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      // `csrf` lies in the session's row, so the value belongs to one sign-in and ends with it.
      await db.schema
        .createTable('staff_session')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('csrf', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .addColumn('expires_at', t.time, (c) => c.notNull())
        .addColumn('revoked_at', t.time)
        .execute();
      // `staff_id` is no foreign key and may be null, and the name is copied into the entry, so an
      // entry stays readable when the staff row is renamed or gone.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', t.serialId)
        .addColumn('staff_id', 'integer')
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('created_at', t.time, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_created').on('audit_log').column('created_at').execute();
      // The row itself is the mark: an employee is disabled while one exists, and deleting it
      // lifts that. Step 011 puts triggers on this table for that reason.
      await db.schema
        .createTable('employee_disabled')
        .addColumn('employee_id', 'integer', (c) => c.primaryKey().references('employee.id'))
        .addColumn('disabled_at', t.time, (c) => c.notNull())
        .addColumn('staff_id', 'integer')
        .execute();
      // A question replaced by a content update stays for the review of the attempts that used it.
      await db.schema.alterTable('question').addColumn('retired_at', t.time).execute();
      // The console reads attempts and slides by course first; the employee list by name and place.
      await db.schema
        .createIndex('attempt_course_employee')
        .on('attempt')
        .columns(['course_id', 'employee_id'])
        .execute();
      // The primary key of `slide_seen` begins with the employee, so it is no help to a query that
      // knows only the course.
      await db.schema
        .createIndex('slide_seen_course_employee')
        .on('slide_seen')
        .columns(['course_id', 'employee_id'])
        .execute();
      // `id` comes last to give employees of the same name a fixed order, so that a list read page
      // by page neither repeats nor skips one.
      await db.schema.createIndex('employee_name').on('employee').columns(['emp_name', 'id']).execute();
      // The place is fixed first, and the names within it are then already in order.
      await db.schema
        .createIndex('employee_place')
        .on('employee')
        .columns(['work_place', 'emp_name', 'id'])
        .execute();
      await db.schema.createIndex('employee_code').on('employee').column('emp_code').execute();
      // The primary key begins with the attempt. This index serves the other direction, from a
      // question to the attempts that used it, and also the foreign key check when a question is
      // deleted.
      await db.schema
        .createIndex('attempt_answer_question')
        .on('attempt_answer')
        .column('question_id')
        .execute();
    },
  },
  '007_lookup_indexes': {
    async up(db: Kysely<unknown>) {
      // Sign-in and the password reset find an employee by the lower case of the name or address,
      // as typed; an index on the expression itself serves that without a scan of every employee.
      await db.schema
        .createIndex('employee_user_name_lower')
        .on('employee')
        .expression(sql`lower(user_name)`)
        .execute();
      // A query has to compare `lower(email)` itself to use this index; the plain index on `email`
      // from step 001 does not serve that expression.
      await db.schema
        .createIndex('employee_email_lower')
        .on('employee')
        .expression(sql`lower(email)`)
        .execute();
      // Gives the courses of a module in their `sort` order.
      await db.schema.createIndex('course_module').on('course').columns(['module_id', 'sort']).execute();
      // The sweep drops ended sessions and reset passwords by their times.
      await db.schema.createIndex('session_expires').on('session').column('expires_at').execute();
      // A separate index, since a session can end by either time: one revoked early may still have
      // its `expires_at` far ahead.
      await db.schema.createIndex('session_revoked').on('session').column('revoked_at').execute();
      await db.schema
        .createIndex('password_reset_expires')
        .on('password_reset')
        .column('expires_at')
        .execute();
    },
  },
  '008_content_version': {
    async up(db: Kysely<unknown>) {
      // One number that every change of the levels, modules and courses moves, whoever makes it (an
      // import, the console, another instance): a server keeps those tables in memory while the
      // number it read them at is still the number in the database.
      await db.schema
        .createTable('content_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('n', 'integer', (c) => c.notNull())
        .execute();
      // The triggers only update, so this row has to exist before they first run; without it `n +
      // 1` would touch no row and the version would never move. It stays the only row, which is
      // why the triggers need no `where`.
      await sql`insert into content_version (id, n) values (1, 0)`.execute(db);
      const tables = ['level', 'module', 'course'];
      // Engine-specific: SQLite's triggers run for each row, PostgreSQL's once for each statement.
      if (engineOf(db) === 'postgres') {
        // The function has to exist before the triggers that name it. PostgreSQL ignores what an
        // `after` trigger returns, so null is enough. The update belongs to the transaction of the
        // change, so others see the new number and the new content together.
        await sql`create function content_changed() returns trigger language plpgsql as $$
          begin update content_version set n = n + 1; return null; end $$`.execute(db);
        // `truncate` can fire only a statement trigger. One statement that inserts 50 courses
        // moves the number by 1, and a statement that matches no row moves it as well, which costs
        // a reload but never leaves old content in use.
        for (const table of tables)
          await sql`create trigger ${sql.id(`${table}_changed`)}
            after insert or update or delete or truncate on ${sql.table(table)}
            for each statement execute function content_changed()`.execute(db);
      } else {
        // A SQLite trigger takes a single kind of change, so three tables and three kinds make
        // nine triggers, such as `level_on_insert`. One update of 20 courses moves the number by
        // 20; readers may only ask whether it differs, not by how much. The names and keywords go
        // into the SQL text because a statement that creates a trigger takes no bound parameters.
        for (const table of tables)
          for (const change of ['insert', 'update', 'delete'])
            await sql`create trigger ${sql.id(`${table}_on_${change}`)} after ${sql.raw(change)}
              on ${sql.table(table)} begin update content_version set n = n + 1; end`.execute(db);
      }
    },
  },
  '009_attempt_sheet': {
    // The order of the steps matters: the places are numbered anew first, then the sheets are
    // built in that order, and the old column is dropped last, once its letters have been copied.
    async up(db: Kysely<unknown>) {
      // The choices move from one row for each question to one row for each attempt: a letter for
      // each question in paper order, beside the paper's question ids. The paper's rows keep the
      // questions and their places for the queries that join them; the attempt's own row stays
      // small for the reads that go through many attempts.
      await db.schema
        .createTable('attempt_sheet')
        .addColumn('attempt_id', 'integer', (c) => c.primaryKey().references('attempt.id'))
        .addColumn('paper', 'text', (c) => c.notNull())
        .addColumn('choices', 'text', (c) => c.notNull())
        .execute();
      // Places from 0 without gaps (the first papers took their questions' own sort numbers).
      await sql`update attempt_answer set sort = r.n
        from (select attempt_id as a, question_id as q,
                row_number() over (partition by attempt_id order by sort, question_id) - 1 as n
              from attempt_answer) as r
        where attempt_answer.attempt_id = r.a and attempt_answer.question_id = r.q
          and attempt_answer.sort <> r.n`.execute(db);
      // Engine-specific: an ordered concatenation.
      const joined = (value: RawBuilder<unknown>, separator: string) =>
        engineOf(db) === 'postgres'
          ? sql`string_agg(${value}, ${sql.lit(separator)} order by sort)`
          : sql`group_concat(${value}, ${sql.lit(separator)} order by sort)`;
      // Both columns are joined in the same order, so the letter at a position belongs to the id
      // at that position. Question 2 with C at place 0, question 1 with B at place 1 and question
      // 3 without a choice at place 2 give the paper `2,1,3` and the choices `CB-`. The `-` keeps
      // the width at one letter for each question; an empty string would shift the letters after
      // it. An attempt without answer rows gets no sheet.
      await sql`insert into attempt_sheet (attempt_id, paper, choices)
        select attempt_id, ${joined(sql`cast(question_id as text)`, ',')},
          ${joined(sql`case when ans_key = '' then '-' else ans_key end`, '')}
        from attempt_answer group by attempt_id`.execute(db);
      // From here on a reader of a single answer has to take it from `choices`, by the question's
      // place.
      await db.schema.alterTable('attempt_answer').dropColumn('ans_key').execute();
    },
  },
  '010_attempt_closed_index': {
    // `number` stands before `status`, so the attempts of an employee at a course lie in number
    // order and can be read from the highest down. With 1 and 2 submitted and 3 open, the reading
    // passes over 3 and stops at 2.
    async up(db: Kysely<unknown>) {
      // Each course's last closed attempt of an employee, from the index alone.
      await db.schema
        .createIndex('attempt_employee_closed')
        .on('attempt')
        .columns(['employee_id', 'course_id', 'number', 'status'])
        .execute();
    },
  },
  '011_session_version': {
    async up(db: Kysely<unknown>) {
      // Like the content version, for what decides whether a token still signs in: a server may keep
      // the sessions it has checked while this number stays. A new session moves nothing.
      await db.schema
        .createTable('session_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('n', 'integer', (c) => c.notNull())
        .execute();
      // Needed before the triggers, for the same reason as the row of `content_version`.
      await sql`insert into session_version (id, n) values (1, 0)`.execute(db);
      // An insert into `session` is left out on purpose, so sign-ins do not empty what servers
      // keep. Any update of a session row counts, whichever column it changes. A session that
      // merely reaches its `expires_at` changes no row and moves nothing, so whoever keeps
      // sessions has to compare that time itself.
      const changes: [string, string[]][] = [
        ['session', ['update', 'delete']],
        ['employee_disabled', ['insert', 'update', 'delete']],
      ];
      // Engine-specific, as for the content version.
      if (engineOf(db) === 'postgres') {
        // A function and a counter of its own, so that editing a course does not discard the kept
        // sessions, nor revoking a session the kept courses.
        await sql`create function session_changed() returns trigger language plpgsql as $$
          begin update session_version set n = n + 1; return null; end $$`.execute(db);
        // The kinds are joined into the trigger's event list: for `session` it reads `update or
        // delete or truncate`.
        for (const [table, kinds] of changes)
          await sql`create trigger ${sql.id(`${table}_session_changed`)}
            after ${sql.raw([...kinds, 'truncate'].join(' or '))} on ${sql.table(table)}
            for each statement execute function session_changed()`.execute(db);
      } else {
        // Five triggers in all, two on `session` and three on `employee_disabled`, with names such
        // as `employee_disabled_session_on_insert`. SQLite wants trigger names unique in the whole
        // database, so table and kind are both part of the name.
        for (const [table, kinds] of changes)
          for (const change of kinds)
            await sql`create trigger ${sql.id(`${table}_session_on_${change}`)} after ${sql.raw(change)}
              on ${sql.table(table)} begin update session_version set n = n + 1; end`.execute(db);
      }
    },
  },
};
