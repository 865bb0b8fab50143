/**
 * The smallest number of right answers that passes, under the training server's grading rule: an
 * attempt passes when its right answers are at least the pass mark's share of its questions
 * (right × 100 ≥ percent × questions); a score under the mark is never rounded up onto it. The
 * server's own tests check this against its grading for every paper size up to 200.
 */
export function passCount(numOfQuestion: number, percent: number): number {
  if (!(numOfQuestion > 0) || !(percent > 0)) return 0;
  const questions = Math.floor(numOfQuestion);
  // Rounded to 12 digits first so that a product like 4.2000000001 does not need one answer more.
  const needed = Math.ceil(Number(((questions * percent) / 100).toPrecision(12)));
  return Math.min(needed, questions);
}
