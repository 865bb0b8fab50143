/*
 * Checks that what a Repo keeps in memory about levels, modules and courses does not outlive a
 * change made elsewhere. A second Repo on the same database makes each change with plain queries,
 * and the server's own repo must then answer with the new state. The cases run in order on one
 * database, and the last deletes the course that the one before it added.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from '../../test/helpers';
import { Repo } from './repo';

test('the levels and courses kept in memory follow every change that another connection makes', async () => {
  const s = await startServer();
  const { repo } = s.app.ctx;
  // Another instance, or the console's own connection: nothing of the server's is told.
  const other = new Repo(repo.target);
  try {
    const now = s.settings.now();
    const course = (await repo.openingCourses(now))[0]!;
    const { db } = other;
    // Counts in the database through the other connection, so the expected number does not come
    // from the memory under test.
    const count = async () =>
      Number(
        (
          await db
            .selectFrom('course')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );

    // What changes, how the other connection writes it, and what the server's repo must then
    // return. A sort of -1 puts the new level and the new course first, where the checks look for
    // them.
    const changes: [string, () => Promise<unknown>, () => Promise<void>][] = [
      [
        'a new level',
        () => db.insertInto('level').values({ code: 99, name: 'Mới', sort: -1 }).execute(),
        async () => assert.deepEqual((await repo.levels())[0], { code: 99, name: 'Mới' }),
      ],
      [
        "a module's name",
        () => db.updateTable('module').set({ name: 'Đổi tên' }).where('id', '=', course.module_id).execute(),
        async () => assert.equal((await repo.course(course.id))?.module_name, 'Đổi tên'),
      ],
      [
        "a course's period",
        () =>
          db
            .updateTable('course')
            .set({ to_date: now - 1000 })
            .where('id', '=', course.id)
            .execute(),
        async () => {
          assert.equal((await repo.course(course.id))?.to_date, now - 1000);
          // The period ended one second before `now`, so the course can still be read by id but is
          // no longer among the open ones.
          assert.equal(
            (await repo.openingCourses(now)).some((c) => c.id === course.id),
            false,
          );
        },
      ],
      [
        'a new course',
        () =>
          db
            .insertInto('course')
            .values({
              ...{ id: 9001, module_id: course.module_id, name: 'Khoá mới', from_date: null, to_date: null },
              ...{ timer: 60, percent: 50, rules: '', sort: -1, draw: null, shuffle: 0, max_attempts: null },
            })
            .execute(),
        async () => {
          assert.equal((await repo.coursesOfModule(course.module_id))[0]?.id, 9001);
          assert.equal(await repo.courseCount(), await count());
        },
      ],
      [
        'a course gone',
        () => db.deleteFrom('course').where('id', '=', 9001).execute(),
        async () => assert.equal(await repo.course(9001), undefined),
      ],
    ];
    for (const [what, change, check] of changes) {
      // Reads before the change, so the repo has something in memory that the change makes stale.
      await repo.levels();
      await change();
      // Puts the case's name before the message, as all cases share this one assertion line.
      await check().catch((err: Error) => assert.fail(`${what}: ${err.message}`));
    }
  } finally {
    await other.close();
    await s.close();
  }
});
