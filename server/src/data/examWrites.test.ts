/*
 * Runs the exam's writes through the repo of a started server and compares their replies and the
 * rows they leave with the expected results. One test takes attempts one after another through
 * opening, saving and submitting; the other sends writes in parallel and reads the outcome through
 * a second `Repo`. Both rely on a paper of three questions whose order matches the keys A, B, C,
 * and both close the server in `finally`, even when an assertion fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from '../../test/helpers';
import { sheetOf } from './examWrites';
import { Repo } from './repo';

const COURSE = 101; // three questions, answered right by A, B, C; pass mark 60 %

// Each case starts from the saved choices B, B and none, so a refused sheet must show exactly
// these again. A sheet with several faults reports the one on its earliest line.
test('a sheet is checked line by line and laid over the saved choices', async () => {
  const s = await startServer();
  try {
    const { repo } = s.app.ctx;
    const employee = (await repo.employeeByUserName('e2e'))!;
    const ids = (await repo.questions(COURSE)).map((q) => q.id);
    const now = s.settings.now();
    // Lines name the paper's questions by place (0 to 2); 9 is a question of no paper.
    const cases: [string, [number, string][], unknown, string[], [string, number, number]][] = [
      [
        'a letter past E, before a foreign question',
        [
          [0, 'F'],
          [9, 'A'],
        ],
        { fault: 'badKey' },
        ['B', 'B', ''],
        ['open', 0, 0],
      ],
      [
        'a foreign question, before a repeated one',
        [
          [0, 'A'],
          [9, 'A'],
          [0, 'A'],
        ],
        { fault: 'foreignQuestion' },
        ['B', 'B', ''],
        ['open', 0, 0],
      ],
      [
        'a repeated question',
        [
          [0, 'A'],
          [0, 'B'],
        ],
        { fault: 'duplicateQuestion' },
        ['B', 'B', ''],
        ['open', 0, 0],
      ],
      [
        'letters over the saved choices',
        [
          [0, 'A'],
          [1, 'B'],
          [2, 'C'],
        ],
        'submitted',
        ['A', 'B', 'C'],
        ['submitted', 3, 100],
      ],
      [
        'a line without a letter keeps the saved choice',
        [
          [0, ''],
          [2, 'C'],
        ],
        'submitted',
        ['B', 'B', 'C'],
        ['submitted', 2, 67],
      ],
      ['an empty sheet grades the saved choices', [], 'submitted', ['B', 'B', ''], ['submitted', 1, 33]],
    ];
    // The cases share one employee and course, so each takes an attempt number of its own, from 1;
    // `createAttempt` gives false for a number already opened.
    for (const [n, [what, lines, outcome, keys, graded]] of cases.entries()) {
      const attempt = {
        ...{ employee_id: employee.id, course_id: COURSE, number: n + 1, started_at: now },
        ...{ deadline_at: now + 60000, closes_at: now + 60000, total: ids.length, percent: 60 },
      };
      assert.equal(await repo.createAttempt(attempt, ids), true);
      const a = (await repo.attempt(employee.id, COURSE, n + 1))!;
      // Against the right keys A, B, C these two saved letters make one right answer of three: the
      // 33 expected of the empty sheet.
      for (const q of ids.slice(0, 2)) assert.equal(await repo.saveChoice(a.id, q, 'B', now), true);
      // Place 9 has no entry in `ids`, so it falls back to 999999, an id that the paper lacks.
      const sheet = lines.map(([at, key]): [number, string] => [ids[at] ?? 999999, key]);
      assert.deepEqual(await repo.submitSheet(a.id, now, sheetOf(sheet)), outcome, what);
      const after = (await repo.attempt(employee.id, COURSE, n + 1))!;
      // The claim comes before the sheet is checked, so an open status here shows that a fault
      // rolled the claim back.
      assert.deepEqual([after.status, after.correct, after.score], graded, what);
      assert.deepEqual(
        (await repo.attemptAnswers(a.id)).map((r) => r.ans_key),
        keys,
        what,
      );
    }
  } finally {
    await s.close();
  }
});

test('writes sent together commit together, each on its own: a faulty one undoes only itself', async () => {
  const s = await startServer();
  try {
    const { repo } = s.app.ctx;
    const employee = (await repo.employeeByUserName('e2e'))!;
    const ids = (await repo.questions(COURSE)).map((q) => q.id);
    const now = s.settings.now();
    const open = (number: number) =>
      repo.createAttempt(
        {
          employee_id: employee.id,
          course_id: COURSE,
          number,
          started_at: now,
          deadline_at: now + 60000,
          closes_at: now + 60000,
          total: ids.length,
          percent: 60,
        },
        ids,
      );
    // Either open of number 3 may win, so only the count of true replies is fixed: attempts 1 and
    // 2 and one of the pair make 3.
    const opened = await Promise.all([open(1), open(2), open(3), open(3)]);
    assert.deepEqual(
      [...opened.slice(0, 2), opened.filter(Boolean).length],
      [true, true, 3],
      'one of two opens of 3',
    );
    const attempts = await Promise.all(
      [1, 2, 3].map(async (n) => (await repo.attempt(employee.id, COURSE, n))!),
    );
    const [a1, a2, a3] = attempts.map((a) => a.id) as [number, number, number];
    const right = ids.map((q, i): [number, string] => [q, 'ABC'[i]!]);
    // Nothing waits between these: attempt 2 gets a choice and then a faulty sheet, attempt 1 the
    // same sheet twice. The faulty sheet's first two lines pass the checks and only its third
    // fails, so a partial write would show.
    const [saved, first, faulty, third, again] = await Promise.all([
      repo.saveChoice(a2, ids[0]!, 'A', now),
      repo.submitSheet(a1, now, sheetOf(right)),
      repo.submitSheet(a2, now, sheetOf([...right.slice(0, 2), [999999, 'A']])),
      repo.submitSheet(a3, now, sheetOf(right.slice(0, 1))),
      repo.submitSheet(a1, now, sheetOf(right)),
    ]);
    assert.deepEqual([saved, faulty, third], [true, { fault: 'foreignQuestion' }, 'submitted']);
    // Sorted, because either of the two submissions may be the one that wins.
    assert.deepEqual([first, again].sort(), ['notOpen', 'submitted'], 'one grade for two submissions');

    // What the replies said is in the database for any other connection to read.
    const other = new Repo(s.app.ctx.repo.target);
    try {
      const seen = await Promise.all([1, 2, 3].map((n) => other.attempt(employee.id, COURSE, n)));
      assert.deepEqual(
        seen.map((a) => [a!.status, a!.correct, a!.score]),
        [
          ['submitted', 3, 100],
          ['open', 0, 0],
          ['submitted', 1, 33],
        ],
      );
      const kept = await other.attemptAnswers(a2);
      assert.deepEqual(
        kept.map((r) => r.ans_key),
        ['A', '', ''],
        'the faulty sheet wrote nothing; the choice saved before it stays',
      );
    } finally {
      await other.close();
    }
  } finally {
    await s.close();
  }
});
