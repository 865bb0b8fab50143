/**
 * Reading a submitted answer sheet (`UpdateBaiThi`): its JSON, its fields, and that all its lines
 * are of one attempt. A long sheet is read on the writer thread (`data/writerThread.ts`), so that
 * the event loop that answers every request is not held by it; this module loads there too, so it
 * imports nothing of the server's but what reading needs.
 */
import secureJsonParse from 'secure-json-parse';
import { z } from 'zod';
import { describeZodError, Msg } from '../errors';
import { sheetOf, type NamedSheet, type Sheet } from '../data/examWrites';
import { intLike } from './fields';

const M = {
  sheetEmpty: 'Phiếu trả lời trống.',
  sheetMixed: 'Phiếu trả lời không thuộc cùng một lượt thi.',
};

const MAX_LINES = 1000;
const MAX_KEY = 8;
const MAX_TEXT = 20000;

export const sheetSchema = z.object({
  listAns: z
    .array(
      z.object({
        examId: intLike,
        finish: intLike,
        questionId: intLike,
        ansKey: z.string().max(MAX_KEY).optional().default(''),
        ansEmp: z.string().max(MAX_TEXT).optional(),
      }),
    )
    .max(MAX_LINES),
});

type SheetLine = { examId: number; finish: number; questionId: number; ansKey: string };

/** A whole number as `intLike` takes it, or undefined for anything it would refuse. */
function quickInt(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v.trim());
  return undefined;
}

/**
 * The lines of a sheet that `sheetSchema` takes as they stand, checked without it: its checks of
 * a 200-line sheet cost more than the rest of the submission. Undefined for anything else, which
 * then goes through the schema for its result or its first fault.
 */
function quickLines(body: unknown): SheetLine[] | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const list = (body as { listAns?: unknown }).listAns;
  if (!Array.isArray(list) || list.length > MAX_LINES) return undefined;
  const lines: SheetLine[] = [];
  for (const line of list as unknown[]) {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) return undefined;
    const { examId, finish, questionId, ansKey, ansEmp } = line as Record<string, unknown>;
    const e = quickInt(examId);
    const f = quickInt(finish);
    const q = quickInt(questionId);
    if (e === undefined || f === undefined || q === undefined) return undefined;
    if (ansKey !== undefined && (typeof ansKey !== 'string' || ansKey.length > MAX_KEY)) return undefined;
    if (ansEmp !== undefined && (typeof ansEmp !== 'string' || ansEmp.length > MAX_TEXT)) return undefined;
    lines.push({ examId: e, finish: f, questionId: q, ansKey: ansKey ?? '' });
  }
  return lines;
}

/** A sheet of one attempt, or the refusal of one. */
export type SheetRead = { examId: number; finish: number; sheet: Sheet } | { refusal: string };

/**
 * Reads a sheet from its parsed body, or from its JSON text when `json` is set (an invalid text is
 * refused as a body that is no JSON is, and so is an empty one). Refusals carry their message.
 */
export function readSheet(body: unknown, json?: string): SheetRead {
  let value = body;
  if (json !== undefined) {
    try {
      // As the server's own JSON bodies are read: a text with __proto__ or constructor keys is refused.
      value =
        json.length === 0
          ? undefined
          : secureJsonParse(json, { protoAction: 'error', constructorAction: 'error' });
    } catch {
      value = undefined;
    }
    if (value === undefined) return { refusal: Msg.badJson };
  }
  let lines = quickLines(value);
  if (!lines) {
    const parsed = sheetSchema.safeParse(value ?? {});
    if (!parsed.success) return { refusal: describeZodError(parsed.error) };
    lines = parsed.data.listAns;
  }
  if (lines.length === 0) return { refusal: M.sheetEmpty };
  const { examId, finish } = lines[0]!;
  if (lines.some((e) => e.examId !== examId || e.finish !== finish)) return { refusal: M.sheetMixed };
  return { examId, finish, sheet: sheetOf(lines.map((e) => [e.questionId, e.ansKey.trim().toUpperCase()])) };
}

/** A sheet as read, for the attempt it names, from the employee at `now`. */
export const namedSheet = (
  read: { examId: number; finish: number; sheet: Sheet },
  employee: number,
  now: number,
): NamedSheet => ({ employee, course: read.examId, number: read.finish, now, sheet: read.sheet });
