import type { Repo } from './data/repo';

export const LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

/**
 * Score in whole percent of the questions answered right, rounded, except that a score under the
 * pass mark is never rounded up onto it (99 of 200 is 49 against a mark of 50, not 50): the app
 * decides pass or fail from this number. Grading happens only here, on the server.
 */
export function scoreOf(total: number, correct: number, percent: number) {
  const exact = total === 0 ? 0 : (correct * 100) / total;
  const score = exact < percent ? Math.min(Math.round(exact), Math.ceil(percent) - 1) : Math.round(exact);
  return { total, correct, score };
}

/** Grades, from the choices saved on their papers, the open attempts whose time and grace are over. */
export async function settleExpired(repo: Repo, now: number, employeeId?: number): Promise<number> {
  const expired = await repo.expiredOpenAttempts(now, employeeId);
  let closed = 0;
  for (const a of expired) {
    if (await repo.expireAttempt(a.id, a.closes_at)) closed++;
  }
  return closed;
}

export const passed = (a: { score: number; percent: number }) => a.score >= a.percent;
