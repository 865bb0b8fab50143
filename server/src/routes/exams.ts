/*
 * Registers the endpoints that take an employee through an exam: its terms, the paper, saving
 * single choices, submitting the whole sheet, and the result and history. They share no state in
 * memory; what ties the requests together is the attempt stored in the repo, found by employee,
 * course and attempt number. GetBaiThi opens an attempt and hands out its paper, LuuCauTraLoi and
 * UpdateBaiThi work on it while it is open, and the last two endpoints read it once it is closed.
 * Attempts whose time is over are settled on the way, before a status is relied on.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Ctx, endpoint, textEndpoint } from '../context';
import { signedInEmployee } from '../auth';
import { AppError, ok } from '../errors';
import { dateRecord } from '../time';
import { LETTERS, settleExpired } from '../grading';
import type { AttemptRow, CourseRow, Question } from '../data/repo';
import { intLike, optIntLike } from './fields';
import { requireCourse } from './courses';
import { envelopeOf } from './replies';
import { namedSheet, readSheet, sheetSchema, type SheetRead } from './sheet';
import type { SheetSubmission } from '../data/writer';

/**
 * UpdateBaiThi also looks messages up by name, as `M[outcome.fault]`, so the keys that match a
 * fault of the submission cannot be renamed here alone.
 */
const M = {
  notAllowed: 'Vui lòng xem hết các trang của bài học trước khi thi.',
  badAttempt: 'Lượt thi không hợp lệ.',
  attemptClosed: 'Lượt thi này đã kết thúc.',
  submittedLate:
    'Lượt thi này đã kết thúc khi hết giờ; kết quả được chấm theo các câu trả lời đã lưu trước đó.',
  alreadySubmitted: 'Bài thi của lượt này đã được nộp.',
  choiceLate: 'Lượt thi này đã kết thúc, câu trả lời không được lưu.',
  noAttemptsLeft: 'Bạn đã sử dụng hết số lượt thi của bài thi này.',
  attemptNotFound: 'Không tìm thấy bài thi.',
  notSubmitted: 'Bài thi chưa được nộp.',
  badKey: 'Đáp án chỉ được chọn từ A đến E.',
  foreignQuestion: 'Phiếu trả lời có câu hỏi không thuộc bài thi.',
  choiceForeign: 'Câu hỏi không thuộc lượt thi này.',
  duplicateQuestion: 'Phiếu trả lời có câu hỏi bị lặp.',
  submitted: 'Nộp bài thành công.',
  choiceSaved: 'Đã lưu câu trả lời.',
};

/**
 * Sent when the course has no rules text of its own.
 */
const RULES_DEFAULT =
  'Mỗi câu hỏi chỉ chọn một đáp án. Bài thi tự động nộp khi hết giờ. Mỗi lần bắt đầu thi được tính là một lượt thi.';

type AnswerTexts = Pick<Question, 'ans_a' | 'ans_b' | 'ans_c' | 'ans_d' | 'ans_e'>;
/**
 * The position of the key in LETTERS picks the text, so the array must keep the order of LETTERS:
 * 'B' is at 1 and gives `ans_b`. A key that is not a letter, such as that of an unanswered
 * question, gives an empty text.
 */
const answerText = (q: AnswerTexts, key: string): string => {
  const i = LETTERS.indexOf(key as (typeof LETTERS)[number]);
  return i < 0 ? '' : [q.ans_a, q.ans_b, q.ans_c, q.ans_d, q.ans_e][i]!;
};

/** The questions of a new attempt: `draw` of them at random, in bank order or each attempt its own. */
export function drawPaper(questionIds: number[], course: CourseRow): number[] {
  // Copied because the shuffle swaps in place, while the bank order of `questionIds` is still
  // needed below.
  const ids = [...questionIds];
  // A null `draw` takes the whole bank, and a draw larger than the bank is cut to it: 20 of 12
  // questions gives 12.
  const count = course.draw === null ? ids.length : Math.min(course.draw, ids.length);
  // A partial shuffle: the first `count` places hold a uniform random pick, in random order.
  if (course.shuffle || count < ids.length)
    for (let i = 0; i < count; i++) {
      // `randomInt(n)` gives 0 to n - 1, so `j` runs from `i` to the last place and places already
      // filled are not touched. With 5 ids and a count of 2, the first pick is from places 0 to 4
      // and the second from 1 to 4.
      const j = i + randomInt(ids.length - i);
      [ids[i], ids[j]] = [ids[j]!, ids[i]!];
    }
  const picked = ids.slice(0, count);
  if (course.shuffle) return picked;
  // Without `shuffle` the random pick goes back to bank order: from the bank 11, 12, 13, 14 a pick
  // of 14, 12 becomes 12, 14.
  const place = new Map(questionIds.map((id, i) => [id, i]));
  return picked.sort((a, b) => place.get(a)! - place.get(b)!);
}

/**
 * Shared by the result and the history, so both report an attempt with the same figures. It takes
 * a closed attempt, since the date comes from `closed_at`.
 */
function summary(course: CourseRow, a: AttemptRow, utcOffset: number) {
  return {
    examId: course.id,
    finish: a.number,
    moduleName: course.name,
    totalQuestion: a.total,
    countAnswer: a.correct,
    result: a.score,
    percent: a.percent,
    examDate: dateRecord(a.closed_at, utcOffset),
  };
}

export function examsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { repo, settings } = ctx;

  /** Submits a sheet read here for the attempt it names. */
  const submitRead = async (read: SheetRead, employee: number, now: number): Promise<SheetSubmission> =>
    'refusal' in read ? read : repo.submitNamed(namedSheet(read, employee, now));

  /** The attempt that starting opens now: the open one still running, or the next number. */
  const nextAttempt = async (employeeId: number, courseId: number) => {
    // Settling comes before the read, so that the status looked at below already reflects it.
    await settleExpired(repo, settings.now(), employeeId);
    const latest = await repo.latestAttempt(employeeId, courseId);
    if (latest && latest.status === 'open') return { number: latest.number, open: latest };
    // After a closed attempt 2 this gives 3, and with no attempt yet it gives 1. Nothing is
    // stored, so looking at the terms of an exam uses up no attempt.
    return { number: (latest?.number ?? 0) + 1, open: undefined };
  };

  /** A closed attempt of the caller's own; anything else is refused. */
  const closedAttempt = async (employeeId: number, course: CourseRow, finish: number | undefined) => {
    await settleExpired(repo, settings.now(), employeeId);
    const a =
      finish === undefined
        ? await repo.latestClosedAttempt(employeeId, course.id)
        : await repo.attempt(employeeId, course.id, finish);
    if (!a) throw new AppError(M.attemptNotFound);
    // An attempt asked for by number may still be running, and its result must not be shown yet.
    if (a.status === 'open') throw new AppError(M.notSubmitted);
    return a;
  };

  const examRef = z.object({ examId: optIntLike, finish: optIntLike });

  endpoint(app, ctx, 'GetHuongDanLamBaiThi', z.object({ examId: optIntLike }), async ({ body, user }) => {
    const course = await requireCourse(ctx, body.examId);
    const next = await nextAttempt(user.employeeId, course.id);
    const bank = await repo.questionCount(course.id);
    // A null limit means unlimited attempts; the reply then leaves out both attempt fields.
    const limited = course.max_attempts !== null;
    // A running attempt reports its own stored total, while a new one reports the size `drawPaper`
    // would give it. With 3 attempts allowed and number 2 next, 3 - (2 - 1) leaves 2; the floor of
    // 0 holds when more attempts are closed than the limit allows.
    return {
      examId: course.id,
      moduleName: course.name,
      numOfQuestion: next.open ? next.open.total : Math.min(course.draw ?? bank, bank),
      timer: course.timer,
      percent: course.percent,
      lanThi: next.number,
      rules: course.rules || RULES_DEFAULT,
      graceSeconds: Math.round(settings.examGraceMs / 1000),
      // An open attempt is the one starting continues, so only closed ones are used up.
      ...(limited && {
        maxAttempts: course.max_attempts,
        attemptsLeft: Math.max(0, course.max_attempts! - (next.number - 1)),
      }),
    };
  });

  endpoint(app, ctx, 'GetBaiThi', examRef, async ({ body, user }) => {
    const employeeId = user.employeeId;
    const course = await requireCourse(ctx, body.examId);
    const bank = await repo.questions(course.id);
    // Returning here keeps an exam without questions from opening an attempt and using up its
    // number.
    if (bank.length === 0) return { examId: course.id, listQue: [], listAns: [] };

    const progress = await repo.lessonProgress(employeeId, course.id);
    const slides = await repo.slideCount(course.id);
    // Checked on each request for the paper, also for an attempt already open. A course without
    // slides passes.
    if (progress.seen < slides) throw new AppError(M.notAllowed);

    const next = await nextAttempt(employeeId, course.id);
    // A client may name the attempt it expects, but only the next one is served. If that is 3,
    // asking for a stored 2 says it has ended, and asking for 5 says it is not valid.
    if (body.finish !== undefined && body.finish !== next.number) {
      const asked = await repo.attempt(employeeId, course.id, body.finish);
      throw new AppError(asked ? M.attemptClosed : M.badAttempt);
    }
    if (!next.open) {
      // Applies only to opening a new attempt: with a limit of 2, number 2 still opens and number
      // 3 is refused.
      if (course.max_attempts !== null && next.number > course.max_attempts)
        throw new AppError(M.noAttemptsLeft);
      // The deadline is fixed here, at the first hand-out, and never moves: asking again for the
      // paper of an open attempt gives the time that is left, not the time allowed.
      const now = settings.now();
      // The timer is in minutes: 45 becomes 2,700,000 ms. Rounding keeps a fractional timer from
      // giving a fraction of a millisecond.
      const deadline = now + Math.round(course.timer * 60000);
      const paperIds = drawPaper(
        bank.map((q) => q.id),
        course,
      );
      // The attempt is stored with its own question ids, total and pass percentage. `closes_at`
      // lies the grace period after the deadline shown to the employee, leaving room for a sheet
      // sent at the last moment.
      await repo.createAttempt(
        {
          employee_id: employeeId,
          course_id: course.id,
          number: next.number,
          started_at: now,
          deadline_at: deadline,
          closes_at: deadline + settings.examGraceMs,
          total: paperIds.length,
          percent: course.percent,
        },
        paperIds,
      );
    }
    // Two requests may race to open the same number; both then serve the one stored attempt.
    const a = next.open ?? (await repo.attempt(employeeId, course.id, next.number));
    // The attempt may have been closed between the steps above, so its status is checked again
    // before the paper goes out.
    if (!a || a.status !== 'open') throw new AppError(M.attemptClosed);
    // The paper is read from the stored attempt and not from the fresh draw, so a repeated request
    // gets the same questions.
    const questions = await repo.paper(a.id);
    // `timeLeft` is in seconds, so 90,500 ms gives 90.5, and it stays at 0 during the grace
    // period. `listAns` returns the choices saved so far, which lets the app resume an interrupted
    // exam.
    return {
      examId: course.id,
      finish: a.number,
      lanThi: a.number,
      moduleName: course.name,
      timer: course.timer,
      deadline: dateRecord(a.deadline_at, settings.utcOffsetMinutes),
      timeLeft: Math.max(0, a.deadline_at - settings.now()) / 1000,
      listQue: questions.map((q) => ({
        questionId: q.id,
        questionName: q.text,
        ansA: q.ans_a,
        ansB: q.ans_b,
        ansC: q.ans_c,
        ansD: q.ans_d,
        ansE: q.ans_e,
      })),
      listAns: questions.map((q) => ({
        examId: course.id,
        finish: a.number,
        questionId: q.id,
        ansKey: q.ans_key,
        ansEmp: answerText(q, q.ans_key),
      })),
    };
  });

  endpoint(
    app,
    ctx,
    'LuuCauTraLoi',
    z.object({ examId: intLike, finish: intLike, questionId: intLike, ansKey: z.string().max(8) }),
    async ({ body, user }) => {
      // Normalised before the check and the save, so ' b' is stored as 'B'.
      const key = body.ansKey.trim().toUpperCase();
      if (!LETTERS.includes(key as (typeof LETTERS)[number])) throw new AppError(M.badKey);
      const course = await requireCourse(ctx, body.examId);
      const employeeId = user.employeeId;
      const attempt = await repo.attempt(employeeId, course.id, body.finish);
      if (!attempt) throw new AppError(M.attemptNotFound);
      const now = settings.now();
      // A false result does not say why nothing was saved; the lines below work out which refusal
      // fits.
      if (!(await repo.saveChoice(attempt.id, body.questionId, key, now))) {
        // `attempt` was read before the save, so it may have closed since. Only if a second read
        // still finds it open is the question itself to blame; otherwise the choice came too late.
        if (attempt.status === 'open' && now <= attempt.closes_at) {
          const again = await repo.attempt(employeeId, course.id, body.finish);
          if (again?.status === 'open') throw new AppError(M.choiceForeign);
        }
        await settleExpired(repo, now, employeeId);
        throw new AppError(M.choiceLate);
      }
      return ok({ examId: course.id, finish: attempt.number, questionId: body.questionId }, M.choiceSaved);
    },
    envelopeOf({ examId: { type: 'number' }, finish: { type: 'number' }, questionId: { type: 'number' } }),
  );

  textEndpoint(
    app,
    ctx,
    'UpdateBaiThi',
    sheetSchema,
    async ({ json, body, user }) => {
      const employee = user.employeeId;
      // The time is taken once, before the sheet is read, so time spent reading it or waiting for
      // the writer thread does not make it late. When there is no JSON text, or the off-thread
      // call gives nothing, the sheet is read on this thread.
      const now = settings.now();
      // With the writer thread, the sheet is read there and submitted in the same job.
      const submission = await ((json !== undefined && repo.submitTextOffThread({ json, employee, now })) ||
        submitRead(json === undefined ? readSheet(body) : readSheet(undefined, json), employee, now));
      if ('refusal' in submission) throw new AppError(submission.refusal);
      const { examId, finish, outcome } = submission;
      if (outcome === 'notFound') {
        // Called only for its refusal: an unknown course is reported as such before the attempt
        // is.
        await requireCourse(ctx, examId);
        throw new AppError(M.attemptNotFound);
      }
      if (outcome === 'notOpen') {
        // Settling first gives an attempt that ran out its final status, so the reply can tell a
        // sheet sent twice from one sent too late.
        await settleExpired(repo, now, employee);
        const closed = await repo.attempt(employee, examId, finish);
        throw new AppError(closed?.status === 'submitted' ? M.alreadySubmitted : M.submittedLate);
      }
      // What remains is an object whose `fault` names a message in `M`.
      if (outcome !== 'submitted') throw new AppError(M[outcome.fault]);
      return ok({ examId, finish }, M.submitted);
    },
    envelopeOf({ examId: { type: 'number' }, finish: { type: 'number' } }),
  );

  // Without `finish` this reports the latest closed attempt.
  endpoint(app, ctx, 'LayKetQuaThi', examRef, async ({ body, user }) => {
    const course = await requireCourse(ctx, body.examId);
    const a = await closedAttempt(user.employeeId, course, body.finish);
    const employee = await signedInEmployee(repo, user);
    return {
      ...summary(course, a, settings.utcOffsetMinutes),
      empCode: employee.emp_code,
      empName: employee.emp_name,
    };
  });

  endpoint(app, ctx, 'LayLichSuBaiThi', examRef, async ({ body, user }) => {
    const course = await requireCourse(ctx, body.examId);
    const a = await closedAttempt(user.employeeId, course, body.finish);
    const rows = await repo.attemptAnswers(a.id);
    // `true` is sent as text, not as a boolean. An unanswered question has an empty key and counts
    // as wrong, whatever the right key is.
    return {
      listAns: rows.map((r) => {
        return {
          questionId: r.id,
          questionName: r.text,
          ansA: r.ans_a,
          ansB: r.ans_b,
          ansC: r.ans_c,
          ansD: r.ans_d,
          ansE: r.ans_e,
          ansKey: r.ans_key,
          ansEmp: answerText(r, r.ans_key),
          true: r.ans_key !== '' && r.ans_key === r.right_key ? 'true' : 'false',
        };
      }),
      listTotal: [summary(course, a, settings.utcOffsetMinutes)],
    };
  });
}
