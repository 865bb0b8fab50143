import type { Question, Repo } from './data/repo';

export const LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

/** Score in whole percent of the questions answered right. Grading happens only here, on the server. */
export function grade(questions: Question[], answers: Map<number, string>) {
  const total = questions.length;
  const correct = questions.filter((q) => answers.get(q.id) === q.right_key).length;
  const score = total === 0 ? 0 : Math.round((correct * 100) / total);
  return { total, correct, score };
}

/** Grades, with the answers they hold (none), the open attempts whose time and grace are over. */
export async function settleExpired(repo: Repo, now: number, employeeId?: number): Promise<number> {
  const expired = await repo.expiredOpenAttempts(now, employeeId);
  let closed = 0;
  for (const a of expired) {
    if (await repo.closeAttempt(a.id, 'expired', a.closes_at, new Map(), grade)) closed++;
  }
  return closed;
}

export const passed = (a: { score: number; percent: number }) => a.score >= a.percent;
