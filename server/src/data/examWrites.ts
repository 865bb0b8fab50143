/**
 * The exam's writes on SQLite, each one synchronous transaction over compiled statements: opening
 * an attempt with its paper, saving one choice, submitting a sheet, and closing an attempt whose
 * time is over. They run either on the server's own connection or on the writer thread
 * (`writer.ts`), which has a connection of its own and commits several of them at once.
 *
 * This module loads in the writer thread too, so it imports no database layer of its own: the
 * statements come compiled (`StatementText`), and `SyncTx` runs them.
 */
import { LETTERS, scoreOf } from '../grading';
import type { AttemptSheetTable, AttemptTable } from './schema';

type Args = Record<string, unknown>;
type Slot = { name: string } | { value: unknown };

/** A compiled statement: its SQL and where each of its parameters comes from. */
export class StatementText {
  constructor(
    readonly sql: string,
    readonly slots: Slot[],
  ) {}

  params(args: Args): unknown[] {
    return this.slots.map((s) => {
      if (!('name' in s)) return s.value;
      const v = args[s.name];
      if (v === undefined) throw new Error(`no value for the parameter ${s.name}`);
      return v;
    });
  }
}

/** Runs compiled statements inside one synchronous transaction. */
export interface SyncTx {
  all<R>(q: StatementText, args: Args): R[];
  get<R>(q: StatementText, args: Args): R | undefined;
  run(q: StatementText, args: Args): number;
}

/** The statements that the exam's writes use, by name. */
export const EXAM_STATEMENTS = [
  'attempt',
  'openAttempt',
  'openSheet',
  'paperQuestion',
  'stillOpen',
  'choice',
  'claim',
  'sheet',
  'tally',
  'gradeOf',
  'keepChoices',
] as const;
export type ExamStatements = Record<(typeof EXAM_STATEMENTS)[number], StatementText>;

/** What a submission of a sheet can come to. */
export type SheetFault = 'badKey' | 'foreignQuestion' | 'duplicateQuestion';
export type SheetOutcome = 'submitted' | 'notOpen' | { fault: SheetFault };

/** A sheet for the attempt that it names by course and number. */
export interface NamedSheet {
  employee: number;
  course: number;
  number: number;
  now: number;
  sheet: Sheet;
}

/** What a sheet for a named attempt came to, with the attempt it named. */
export interface Submission {
  examId: number;
  finish: number;
  outcome: SheetOutcome | 'notFound';
}

/**
 * A submitted sheet, compact enough to pass between threads cheaply: its questions in the order
 * sent, and one character for each line: its letter (A to E), `-` for none, `?` for anything else.
 */
export interface Sheet {
  questions: number[];
  keys: string;
}

/** The sheet of lines of a question and the letter given (trimmed, upper case, or ''). */
export function sheetOf(lines: [question: number, key: string][]): Sheet {
  let keys = '';
  for (const [, key] of lines)
    keys += key === '' ? NO_CHOICE : LETTERS.includes(key as (typeof LETTERS)[number]) ? key : BAD_KEY;
  return { questions: lines.map(([question]) => question), keys };
}

/** Thrown inside a transaction to roll it back and give `value` as its result. */
export class Rollback<T> {
  constructor(readonly value: T) {}
}

/** The letter of a question without a choice yet, in an attempt's `choices` and in a `Sheet`. */
export const NO_CHOICE = '-';
/** A sheet's line with something that is no letter from A to E. */
const BAD_KEY = '?';

/** A kept sheet's paper: its question ids in order. */
const paperOf = (text: string) => (text === '' ? [] : text.split(',').map(Number));

/**
 * Checks a sheet against the paper of the attempt's kept sheet, line by line: a letter from A to E
 * or none, a question of the paper, no question twice. Gives the paper's choices with the sheet's
 * letters laid over those saved so far, one letter for each question in paper order (a line
 * without a letter keeps its saved choice).
 */
export function laySheet(saved: SavedSheet | undefined, sheet: Sheet): string | { fault: SheetFault } {
  const paper = saved ? paperOf(saved.paper) : [];
  const place = new Map(paper.map((id, i) => [id, i]));
  const choices = Array.from(paper, (_, i) => saved?.choices[i] ?? NO_CHOICE);
  const seen = new Set<number>();
  for (const [i, question] of sheet.questions.entries()) {
    const key = sheet.keys[i]!;
    if (key === BAD_KEY) return { fault: 'badKey' };
    const at = place.get(question);
    if (at === undefined) return { fault: 'foreignQuestion' };
    if (seen.has(question)) return { fault: 'duplicateQuestion' };
    seen.add(question);
    if (key !== NO_CHOICE) choices[at] = key;
  }
  return choices.join('');
}

/** An attempt's sheet as it is kept: its paper's question ids and the choices saved so far. */
export type SavedSheet = Omit<AttemptSheetTable, 'attempt_id'>;

/** The sheet of a new paper, its questions in the order given and no choice yet. */
export const newSheet = (questionIds: number[]): SavedSheet => ({
  paper: questionIds.join(','),
  choices: NO_CHOICE.repeat(questionIds.length),
});

/** The questions of a paper and how many of them the saved choices answer right. */
export interface Tally {
  total: number;
  correct: number;
}

/** An attempt as it opens: everything but what its closing writes. */
export type NewAttempt = Omit<AttemptTable, 'id' | 'status' | 'closed_at' | 'correct' | 'score'>;

/** The writes, each run as one transaction by the caller; arguments must survive a structured clone. */
export const examWrites = {
  /** Opens an attempt with its paper; false when another request opened that number first. */
  createAttempt(tx: SyncTx, s: ExamStatements, a: { attempt: NewAttempt; questionIds: number[] }) {
    const r = tx.get<{ id: number }>(s.openAttempt, a.attempt as unknown as Args);
    if (!r) return false;
    tx.run(s.openSheet, { attempt: r.id, ...newSheet(a.questionIds) });
    for (const [sort, question] of a.questionIds.entries())
      tx.run(s.paperQuestion, { attempt: r.id, question, sort });
    return true;
  },

  /** Saves one choice while the attempt is open and taking submissions at `now`. */
  saveChoice(
    tx: SyncTx,
    s: ExamStatements,
    a: { attempt: number; question: number; key: string; now: number },
  ) {
    if (tx.run(s.stillOpen, a) !== 1) return false;
    if (tx.run(s.choice, a) === 1) return true;
    throw new Rollback(false);
  },

  /**
   * Closes an open attempt with a sheet and grades it. Only the first close wins: the status moves
   * from open exactly once, so two submissions give one grade. A faulty sheet leaves the attempt open.
   */
  submitSheet(
    tx: SyncTx,
    s: ExamStatements,
    a: { attempt: number; status: string; now: number; sheet: Sheet },
  ): SheetOutcome {
    const claimed = tx.get<{ percent: number }>(s.claim, a);
    if (!claimed) return 'notOpen';
    const choices = laySheet(tx.get<SavedSheet>(s.sheet, a), a.sheet);
    if (typeof choices !== 'string') throw new Rollback(choices);
    const { total, correct } = tx.get<Tally>(s.tally, { attempt: a.attempt, choices })!;
    tx.run(s.gradeOf, { attempt: a.attempt, ...scoreOf(Number(total), Number(correct), claimed.percent) });
    tx.run(s.keepChoices, { attempt: a.attempt, choices });
    return 'submitted';
  },

  /**
   * `submitSheet` for the attempt that the sheet names: refused as not open, before anything is
   * written, once its time to take submissions is over.
   */
  submitNamed(tx: SyncTx, s: ExamStatements, a: NamedSheet): Submission {
    const named = { examId: a.course, finish: a.number };
    const attempt = tx.get<{ id: number; status: string; closes_at: number }>(
      s.attempt,
      a as unknown as Args,
    );
    if (!attempt) return { ...named, outcome: 'notFound' };
    if (attempt.status !== 'open' || a.now > attempt.closes_at) return { ...named, outcome: 'notOpen' };
    try {
      const closing = { attempt: attempt.id, status: 'submitted', now: a.now, sheet: a.sheet };
      return { ...named, outcome: examWrites.submitSheet(tx, s, closing) };
    } catch (e) {
      throw new Rollback({ ...named, outcome: rolledBack<SheetOutcome>(e) });
    }
  },
};

export type ExamWrites = typeof examWrites;
export type ExamWrite = keyof ExamWrites;
export type WriteArgs<K extends ExamWrite> = Parameters<ExamWrites[K]>[2];
export type WriteResult<K extends ExamWrite> = ReturnType<ExamWrites[K]>;

/** The result of a transaction that `e` ended: a `Rollback`'s value; any other error is thrown on. */
export function rolledBack<T>(e: unknown): T {
  if (e instanceof Rollback) return e.value as T;
  throw e;
}

/** Runs `work` as one transaction with better-sqlite3's `transaction`, giving a `Rollback`'s value. */
export function inTransaction<T>(transaction: (work: () => T) => T, work: () => T): T {
  try {
    return transaction(work);
  } catch (e) {
    return rolledBack<T>(e);
  }
}
