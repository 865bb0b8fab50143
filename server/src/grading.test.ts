import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Question } from './data/repo';
import { grade, passed } from './grading';

/** `total` questions whose right answer is A, of which the first `right` are answered A. */
function graded(right: number, total: number, percent: number) {
  const questions = Array.from({ length: total }, (_, i) => ({ id: i + 1, right_key: 'A' }) as Question);
  const answers = new Map(questions.map((q, i) => [q.id, i < right ? 'A' : 'B']));
  const g = grade(questions, answers, percent);
  return { score: g.score, correct: g.correct, passed: passed({ score: g.score, percent }) };
}

test('the score is whole percent, and a result under the pass mark never rounds up onto it', () => {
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
