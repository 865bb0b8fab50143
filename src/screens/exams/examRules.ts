import { AlertData } from '@/resources/AlertData';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

import { passCount } from './passMark';

/** A record as the server sends it; the screens read the fields they know and pass the rest on. */
export type ServerRecord = Record<string, unknown>;

export const ANSWER_LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;
export type AnswerLetter = (typeof ANSWER_LETTERS)[number];

/** One answer that can be chosen. */
export interface AnswerOption {
  /** Place of its letter: 1 for A up to 5 for E. */
  index: number;
  checked: boolean;
  /** The answer text as received, not trimmed. */
  name: string;
  ansKey: AnswerLetter;
}

/** A question of a paper or of a past attempt, with the fields the views add. */
export interface QuestionRecord extends ServerRecord {
  isGroup: false;
  index: number;
  name: string;
  items: AnswerOption[];
}

export interface TitleRow {
  kind: 'title';
  key: string;
  title: string;
}
export interface QuestionRow {
  kind: 'question';
  key: string;
  question: QuestionRecord;
}
export interface FooterRow {
  kind: 'footer';
  key: string;
}
export type ExamRow = TitleRow | QuestionRow | FooterRow;

export function asRecord(value: unknown): ServerRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ServerRecord) : {};
}

export function asList(value: unknown): ServerRecord[] {
  return Array.isArray(value) ? value.map(asRecord) : [];
}

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A number field; missing or unreadable counts as 0. */
export function numberOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Ids travel as numbers or as their decimal text; both name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return String(a).trim() === String(b).trim();
}

/**
 * The answers of a question: A to E in order, up to the first letter without text. An answer
 * after a gap is never offered. `chosen` marks the option of that letter, if there is one.
 */
export function buildOptions(record: ServerRecord, chosen?: unknown): AnswerOption[] {
  const chosenKey = textOf(chosen).trim().toUpperCase();
  const options: AnswerOption[] = [];
  for (let i = 0; i < ANSWER_LETTERS.length; i++) {
    const letter = ANSWER_LETTERS[i];
    const name = textOf(record[`ans${letter}`]);
    if (name.trim() === '') break;
    options.push({ index: i + 1, checked: chosenKey === letter, name, ansKey: letter });
  }
  return options;
}

/** The questions of a paper, in the order of `listQue`. */
export function buildQuestions(listQue: unknown): QuestionRecord[] {
  return asList(listQue).map((question, index) => ({
    ...question,
    isGroup: false,
    index,
    name: textOf(question.questionName),
    items: buildOptions(question),
  }));
}

/** The questions of a past attempt, each with the employee's answer marked (`ansKey` in any case). */
export function buildReviewQuestions(listAns: unknown): QuestionRecord[] {
  return asList(listAns).map((answer, index) => ({
    ...answer,
    isGroup: false,
    index,
    name: textOf(answer.questionName),
    items: buildOptions(answer, answer.ansKey),
  }));
}

/** The title row, one row per question, and (for a paper) the footer row with the number strip. */
export function buildRows(title: string, questions: QuestionRecord[], withFooter: boolean): ExamRow[] {
  const rows: ExamRow[] = [{ kind: 'title', key: '0', title }];
  questions.forEach((question, i) => rows.push({ kind: 'question', key: String(i + 1), question }));
  if (withFooter) rows.push({ kind: 'footer', key: String(rows.length) });
  return rows;
}

/** Makes one option the only chosen one; choosing the chosen one again keeps it. */
export function chooseOption(items: AnswerOption[], letter: AnswerLetter): AnswerOption[] {
  return items.map((option) => ({ ...option, checked: option.ansKey === letter }));
}

export function chosenOption(question: QuestionRecord): AnswerOption | undefined {
  return question.items.find((option) => option.checked);
}

/** The index of every answered question, in question order. */
export function answeredList(questions: QuestionRecord[]): number[] {
  return questions.filter((question) => chosenOption(question)).map((question) => question.index);
}

export type FinishCheck = { kind: 'unanswered'; index: number; message: string } | { kind: 'complete' };

/** The first question without a chosen option stops the finish; a question without options counts as such. */
export function checkFinish(questions: QuestionRecord[]): FinishCheck {
  const open = questions.find((question) => !chosenOption(question));
  if (!open) return { kind: 'complete' };
  return {
    kind: 'unanswered',
    index: open.index,
    message: AlertData.examRequestWarning.replace('$number$', String(open.index + 1)),
  };
}

/**
 * The answer sheet to send: each entry gets the letter and text of its question's chosen option.
 * Entries without a matching question, or whose question is unanswered, go back as received.
 */
export function fillAnswerSheet(sheet: ServerRecord[], questions: QuestionRecord[]): ServerRecord[] {
  return sheet.map((entry) => {
    const question = questions.find((q) => sameId(q.questionId, entry.questionId));
    const option = question && chosenOption(question);
    return option ? { ...entry, ansKey: option.ansKey, ansEmp: option.name } : entry;
  });
}

/**
 * The choices already made in an attempt: those the server saved (the answer sheet's `ansKey`),
 * then those still on their way to it, which are newer.
 */
export function applyChoices(
  questions: QuestionRecord[],
  sheet: ServerRecord[],
  pending: { questionId: unknown; ansKey: string }[],
): QuestionRecord[] {
  const chosen = new Map<string, string>();
  for (const entry of [...sheet, ...pending]) {
    const key = textOf(entry.ansKey).trim().toUpperCase();
    if (key !== '') chosen.set(textOf(entry.questionId).trim(), key);
  }
  return questions.map((question) => {
    const key = chosen.get(textOf(question.questionId).trim());
    const letter = ANSWER_LETTERS.find((l) => l === key);
    if (!letter || !question.items.some((option) => option.ansKey === letter)) return question;
    return { ...question, items: chooseOption(question.items, letter) };
  });
}

/** The minutes the countdown starts from: what the server says is left, else the time allowed. */
export function minutesLeft(paper: ServerRecord, exam: ServerRecord): unknown {
  const seconds = paper.timeLeft;
  if (typeof seconds === 'number' && Number.isFinite(seconds)) return Math.max(0, seconds) / 60;
  return exam.timer;
}

/** The rules record completed with the question count and the pass count. */
export function completeGuide(reply: unknown): ServerRecord {
  const guide = { ...asRecord(reply) };
  if (guide.numOfQuestion === undefined || guide.numOfQuestion === null || guide.numOfQuestion === '') {
    guide.numOfQuestion = 0;
  }
  guide.numOfQuestionPass = passCount(numberOf(guide.numOfQuestion), numberOf(guide.percent));
  return guide;
}

/** The lines of the introduction's card, in order. */
export function guideLines(guide: ServerRecord) {
  const name = textOf(guide.moduleName);
  const questions = textOf(guide.numOfQuestion);
  const percent =
    guide.percent === undefined || guide.percent === null || guide.percent === '' ? 0 : guide.percent;
  return {
    title: name,
    heading: `${TitleControl.examGuideHeading}"${name}".`,
    questions:
      TitleControl.examGuideQuestions +
      questions +
      TitleControl.examGuideTimer +
      textOf(guide.timer) +
      TitleControl.examGuideTimerEnd,
    pass:
      TitleControl.examGuidePass +
      textOf(percent) +
      TitleControl.examGuidePassCount +
      textOf(guide.numOfQuestionPass) +
      '/' +
      questions +
      TitleControl.examGuidePassEnd,
    note: TitleControl.examGuideNote,
    attempts: attemptsLine(guide),
  };
}

/** Whether the employee may start (or go on with) the exam: false once a limit is used up. */
export function canStart(guide: ServerRecord): boolean {
  return !(numberOf(guide.maxAttempts) > 0 && numberOf(guide.attemptsLeft) <= 0);
}

function attemptsLine(guide: ServerRecord): string | null {
  const max = numberOf(guide.maxAttempts);
  if (!(max > 0)) return null;
  const text = canStart(guide) ? TitleControl.examAttemptsLeft : TitleControl.examNoAttemptsLeft;
  return text.replace('$left$', String(numberOf(guide.attemptsLeft))).replace('$max$', String(max));
}

export interface ExamResultSummary {
  passed: boolean;
  verdictLabel: string;
  verdict: string;
  countLabel: string;
  count: string;
  wrong: ServerRecord[];
  qrContent: string;
}

/** Everything the result view shows, from the result and the history of the attempt. */
export function summariseResult(outcomeReply: unknown, historyReply: unknown): ExamResultSummary {
  const outcome = asRecord(outcomeReply);
  const history = asRecord(historyReply);
  const result = numberOf(outcome.result);
  // A score equal to the pass mark passes.
  const passed = !(numberOf(outcome.percent) > result);
  const first = asList(history.listTotal)[0] ?? {};
  return {
    passed,
    verdictLabel: `${TitleControl.result}: `,
    verdict: `${passed ? TitleControl.examPassed : TitleControl.examFailed}(${result}%)`,
    countLabel: `${TitleControl.numberAnswerSuccess}: `,
    count: `${numberOf(outcome.countAnswer)}/${numberOf(outcome.totalQuestion)}`,
    wrong: asList(history.listAns).filter((answer) => textOf(answer.true).toLowerCase() === 'false'),
    qrContent: Config.linkQRCode + textOf(outcome.empCode) + textOf(first.examId) + textOf(first.finish),
  };
}
