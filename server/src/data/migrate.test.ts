import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { testDatabase } from '../../test/helpers';
import { Repo } from './repo';
import { migrations } from './migrations';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-migrate-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const names = Object.keys(migrations);
const executed = async (repo: Repo) =>
  (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(repo.db)).rows.map(
    (r) => r.name,
  );

test('migrate: a new database gets every migration, an up-to-date one stays as it is, one migrated by a newer version refuses', async () => {
  const target = await testDatabase(dir);
  const repo = new Repo(target.databaseUrl ?? target.dbFile);
  try {
    await repo.migrate();
    assert.deepEqual(await executed(repo), [...names].sort());
    await repo.migrate();
    assert.deepEqual(await executed(repo), [...names].sort());

    // A database that a newer version migrated further is not taken for up to date.
    await sql`insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_version', '2030-01-01')`.execute(
      repo.db,
    );
    await assert.rejects(repo.migrate(), /9999_from_a_newer_version/);
  } finally {
    await repo.close();
  }
});

test('migrate: the choices saved on an older paper move into its attempt, in paper order', async () => {
  const target = await testDatabase(fs.mkdtempSync(path.join(dir, 'older-')));
  const repo = new Repo(target.databaseUrl ?? target.dbFile);
  try {
    const { Migrator } = await import('kysely');
    const migrator = new Migrator({ db: repo.db, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateTo('008_content_version');
    assert.equal(error, undefined);
    const db = repo.db as unknown as Kysely<Record<string, Record<string, unknown>>>;
    await db.insertInto('level').values({ code: 1, name: 'L', sort: 1 }).execute();
    await db.insertInto('module').values({ id: 1, level_code: 1, name: 'M', sort: 1 }).execute();
    await db
      .insertInto('course')
      .values({ id: 1, module_id: 1, name: 'C', timer: 10, percent: 50, rules: '', sort: 1, shuffle: 0 })
      .execute();
    const texts = { ans_a: 'a', ans_b: 'b', ans_c: 'c', ans_d: '', ans_e: '' };
    await db
      .insertInto('question')
      .values(
        [1, 2, 3].map((id) => ({ id, course_id: 1, sort: id, text: `Q${id}`, ...texts, right_key: 'C' })),
      )
      .execute();
    await db
      .insertInto('employee')
      .values({
        ...{ id: 1, user_name: 'nv', password_hash: 'x', emp_code: 'NV', emp_name: 'N', email: '' },
        ...{ position: '', sex: '', main_phone: '', work_place: '', parent_name: '', level: '' },
      })
      .execute();
    await db
      .insertInto('attempt')
      .values({
        ...{ id: 1, employee_id: 1, course_id: 1, number: 1, started_at: 0, deadline_at: 1, closes_at: 1 },
        ...{ status: 'open', total: 3, correct: 0, score: 0, percent: 50 },
      })
      .execute();
    // The first papers took their questions' own sort numbers, with gaps.
    await db
      .insertInto('attempt_answer')
      .values([
        { attempt_id: 1, question_id: 3, sort: 9, ans_key: '' },
        { attempt_id: 1, question_id: 1, sort: 5, ans_key: 'B' },
        { attempt_id: 1, question_id: 2, sort: 2, ans_key: 'C' },
      ])
      .execute();

    await repo.migrate();
    assert.deepEqual(
      (await repo.attemptAnswers(1)).map((r) => [r.id, r.ans_key]),
      [
        [2, 'C'],
        [1, 'B'],
        [3, ''],
      ],
    );
    assert.equal(await repo.expireAttempt(1, 2), true);
    const graded = await db.selectFrom('attempt').select(['correct', 'score']).executeTakeFirstOrThrow();
    assert.deepEqual(graded, { correct: 1, score: 33 });
  } finally {
    await repo.close();
  }
});
