/*
 * Checks how the repo reads exam attempts: which attempt counts as the latest closed one of each
 * course, and that a read sees an attempt which a separate writer thread has just stored. Each
 * test starts its own server, works on its repo directly with the employee `e2e`, and closes the
 * server even when an assertion fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from '../../test/helpers';

test("each listed course's latest closed attempt, past an open one, and none for the courses not asked", async () => {
  const s = await startServer();
  const { repo } = s.app.ctx;
  try {
    const employee = (await repo.employeeByUserName('e2e'))!;
    const courses = await repo.db.selectFrom('course').select('id').orderBy('id').execute();
    const [a, b, c, d] = courses.map((course) => course.id);
    assert.ok(d !== undefined, 'the fixture has four courses');
    // Course, attempt number, status. The first course has a newer open attempt that must not hide
    // number 2, the second has only an open one and must not appear.
    const attempts: [number, number, string][] = [
      [a!, 1, 'submitted'],
      [a!, 2, 'expired'],
      [a!, 3, 'open'],
      [b!, 1, 'open'],
      [c!, 1, 'submitted'],
      [d, 1, 'submitted'],
    ];
    await repo.db
      .insertInto('attempt')
      .values(
        attempts.map(([course, number, status]) => ({
          ...{ employee_id: employee.id, course_id: course, number, status },
          ...{
            started_at: number,
            deadline_at: number,
            closes_at: number,
            closed_at: status === 'open' ? null : number,
          },
          ...{ total: 3, correct: number, score: number * 10, percent: 60 },
        })),
      )
      .execute();
    // Sorted by course id, so the test does not depend on the order in which the repo returns the
    // rows.
    const latest = (rows: { course_id: number; number: number }[]) =>
      rows.map((row) => [row.course_id, row.number]).sort((x, y) => x[0]! - y[0]!);
    const want = [
      [a, 2],
      [c, 1],
    ].sort((x, y) => x[0]! - y[0]!);
    // Leaves out the fourth course, which has a closed attempt, and asks for an id without
    // attempts, which must simply add no row.
    assert.deepEqual(latest(await repo.latestClosedOf(employee.id, [a!, b!, c!, 999_999])), want);
    assert.deepEqual(latest(await repo.latestClosedOf(employee.id, [])), []);
    assert.deepEqual(
      latest(await repo.latestClosedAttempts(employee.id)),
      [...want, [d, 1]].sort((x, y) => x[0]! - y[0]!),
    );
  } finally {
    await s.close();
  }
});

test("a read after a write of the exam's writer thread sees it, though the write ended in the same turn", async () => {
  const s = await startServer();
  const { repo } = s.app.ctx;
  try {
    const employee = (await repo.employeeByUserName('e2e'))!;
    const { course_id: course } = await repo.db
      .selectFrom('question')
      .select('course_id')
      .executeTakeFirstOrThrow();
    const ids = (await repo.questions(course)).map((q) => q.id);
    const now = Date.now();
    const times = {
      started_at: now,
      deadline_at: now + 6e4,
      closes_at: now + 6e4,
      total: ids.length,
      percent: 60,
    };
    // Nothing ever changes or notifies this cell; it exists only so that Atomics.wait can put the
    // main thread to sleep.
    const pause = new Int32Array(new SharedArrayBuffer(4));
    for (let number = 1; number <= 3; number++) {
      // From a callback of setImmediate, the read's snapshot would last through the next look at
      // the loop's events; the thread's reply is waiting there by then, and must end it.
      await new Promise((resolve) => setImmediate(resolve));
      assert.equal(
        (await repo.latestAttempt(employee.id, course))?.number,
        number > 1 ? number - 1 : undefined,
      );
      // Not awaited yet: awaiting would give the event loop a turn, and the write has to finish
      // while this turn is still running.
      const written = repo.createAttempt(
        { employee_id: employee.id, course_id: course, number, ...times },
        ids,
      );
      // The cell holds the expected 0, so this blocks for the full 300 ms. The writer thread can
      // commit meanwhile, but its reply cannot be handled before the loop runs again.
      Atomics.wait(pause, 0, 0, 300);
      assert.ok(await written);
      assert.equal((await repo.latestAttempt(employee.id, course))?.number, number);
    }
  } finally {
    await s.close();
  }
});
