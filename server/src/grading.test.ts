/*
 * Pins the server's score and pass decision to worked cases, then holds the app's separate pass
 * count to them. Both tests use one helper, which decides the pass from the rounded score, not
 * from the exact ratio.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { passCount } from '../../src/screens/exams/passMark';
import { passed, scoreOf } from './grading';

function graded(right: number, total: number, percent: number) {
  const g = scoreOf(total, right, percent);
  return { score: g.score, correct: g.correct, passed: passed({ score: g.score, percent }) };
}

test('the score is whole percent, and a result under the pass mark never rounds up onto it', () => {
  // With 2 of 3 against a mark of 67, the exact 66.67 would round to 67, so it is capped at 66 and
  // fails.
  const cases: [right: number, total: number, percent: number, score: number, passed: boolean][] = [
    [2, 3, 60, 67, true],
    [1, 3, 60, 33, false],
    [99, 200, 50, 49, false],
    [100, 200, 50, 50, true],
    [2, 3, 67, 66, false],
    [3, 3, 100, 100, true],
    [0, 3, 0, 0, true],
  ];
  for (const [right, total, percent, score, pass] of cases)
    assert.deepEqual(
      graded(right, total, percent),
      { score, correct: right, passed: pass },
      `${right}/${total}`,
    );
});

test("the app's pass count is the least number of right answers that the grading passes", () => {
  for (let total = 1; total <= 200; total++)
    for (const percent of [0, 1, 49, 50, 60, 99, 100]) {
      // Tests the boundary from both sides: for 4 questions at 60 %, 3 right score 75 and pass, 2
      // score 50 and fail.
      const least = passCount(total, percent);
      assert.equal(graded(least, total, percent).passed, true, `${least}/${total} at ${percent} %`);
      if (least > 0)
        assert.equal(
          graded(least - 1, total, percent).passed,
          false,
          `${least - 1}/${total} at ${percent} %`,
        );
    }
  // The counts the introduction used to state, that fail.
  assert.deepEqual([passCount(4, 60), passCount(7, 60), passCount(10, 75), passCount(7, 50)], [3, 5, 8, 4]);
});
