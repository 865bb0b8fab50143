import type { Kysely, Migration } from 'kysely';
import { columnTypes } from './engine';

/**
 * Numbered migrations, the same on both engines; never edit one that has shipped, add the next
 * number instead. Column types whose names differ between SQLite and PostgreSQL (bytes, times,
 * self-numbering ids) come from `columnTypes(db)`.
 */
export const migrations: Record<string, Migration> = {
  '001_initial': {
    async up(db: Kysely<unknown>) {
      const t = columnTypes(db);
      await db.schema
        .createTable('meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('picture')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('data', t.bytes, (c) => c.notNull())
        .execute();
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
      await db.schema.createIndex('employee_email').on('employee').column('email').execute();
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
      await db.schema
        .createTable('login_failure')
        .addColumn('user_name', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', t.time, (c) => c.notNull())
        .addColumn('locked_until', t.time, (c) => c.notNull())
        .execute();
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
      await db.schema
        .createTable('slide')
        .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id'))
        .addColumn('page', 'integer', (c) => c.notNull())
        .addColumn('picture_id', 'text', (c) => c.notNull().references('picture.id'))
        .addPrimaryKeyConstraint('slide_pk', ['course_id', 'page'])
        .execute();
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
      await db.schema.createIndex('question_course').on('question').columns(['course_id', 'sort']).execute();
      await db.schema
        .createTable('lesson_progress')
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id'))
        .addColumn('last_page', 'integer', (c) => c.notNull())
        .addColumn('updated_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('lesson_progress_pk', ['employee_id', 'course_id'])
        .execute();
      await db.schema
        .createTable('slide_seen')
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id'))
        .addColumn('page', 'integer', (c) => c.notNull())
        .addColumn('first_seen_at', t.time, (c) => c.notNull())
        .addPrimaryKeyConstraint('slide_seen_pk', ['employee_id', 'course_id', 'page'])
        .execute();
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
      await db.schema.createIndex('attempt_open').on('attempt').columns(['status', 'closes_at']).execute();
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
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('library').addColumn('video_id', 'text').execute();
    },
  },
};
