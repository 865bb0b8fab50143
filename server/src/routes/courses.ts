/*
 * Registers the course and slide endpoints and shapes their replies. Both course lists go through
 * `withResults`, which settles the employee's expired attempts before it reads the latest closed
 * one of each course; in the other order an attempt that has just run out would be absent from the
 * list. The slide endpoints share `requireCourse` and the slide count. Logging a slide is what
 * moves an employee's progress, and `allowTest` is worked out from that progress on each call.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Ctx, endpoint, publicBase } from '../context';
import { AppError } from '../errors';
import { dateRecord, type DateRecord } from '../time';
import { passed, settleExpired } from '../grading';
import type { AttemptRow, CourseRow } from '../data/repo';
import { intLike, optIntLike } from './fields';
import { coursesReply, levelsReply } from './replies';

const M = {
  noExamId: 'Thiếu mã bài học.',
  noCourse: 'Không tìm thấy bài học.',
  badPage: 'Trang không tồn tại.',
};

/** The employee's latest result in the server's wording; bold verdict, score in brackets. */
export function resultText(a: AttemptRow | undefined): string {
  if (!a) return '';
  return `<b>${passed(a) ? 'Đạt' : 'Không đạt'}</b> (${a.score}%)`;
}

/**
 * A course's period is the same text on every request that lists it, so each date is formatted once
 * per value and offset; the records are shared between replies, which only serialize them.
 */
const periodDates = new Map<number, Map<number, DateRecord>>();
function periodDate(ms: number | null, utcOffset: number): DateRecord {
  // A missing date bypasses the cache, whose keys are numbers.
  if (ms === null) return dateRecord(ms, utcOffset);
  let dates = periodDates.get(utcOffset);
  if (!dates) periodDates.set(utcOffset, (dates = new Map()));
  let d = dates.get(ms);
  if (!d) {
    // The bound holds per offset: at 10000 dates the whole inner map is emptied before the new one
    // goes in, which costs nothing but formatting again.
    if (dates.size >= 10000) dates.clear();
    dates.set(ms, (d = dateRecord(ms, utcOffset)));
  }
  return d;
}

/**
 * Without a closed attempt the course is still listed, with `result` '' and `finish` 0.
 */
export function courseRecord(c: CourseRow, latest: AttemptRow | undefined, utcOffset: number) {
  return {
    examId: c.id,
    courseId: c.id,
    parentId: c.module_id,
    parentName: c.module_name,
    moduleName: c.name,
    levelCode: c.level_code,
    timer: c.timer,
    percent: c.percent,
    fromDate: periodDate(c.from_date, utcOffset),
    toDate: periodDate(c.to_date, utcOffset),
    examDate: dateRecord(latest?.closed_at, utcOffset),
    result: resultText(latest),
    finish: latest?.number ?? 0,
  };
}

/**
 * A missing id and an unknown course get different messages; callers can use the returned row
 * without further checks.
 */
export async function requireCourse(ctx: Ctx, examId: number | undefined): Promise<CourseRow> {
  if (examId === undefined) throw new AppError(M.noExamId);
  const course = await ctx.repo.course(examId);
  if (!course) throw new AppError(M.noCourse);
  return course;
}

export function coursesRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { repo, settings } = ctx;

  const withResults = async (employeeId: number, courses: CourseRow[]) => {
    await settleExpired(repo, settings.now(), employeeId);
    const ids = courses.map((c) => c.id);
    // A course without a closed attempt has no key here, so `get` gives the undefined that
    // `courseRecord` accepts.
    const latest = new Map((await repo.latestClosedOf(employeeId, ids)).map((a) => [a.course_id, a]));
    return courses.map((c) => courseRecord(c, latest.get(c.id), settings.utcOffsetMinutes));
  };

  endpoint(app, ctx, 'GetTnLevel', z.object({}), async () => repo.levels(), levelsReply);

  endpoint(
    app,
    ctx,
    'GetKhoadangmo',
    z.object({}),
    async ({ user }) => withResults(user.employeeId, await repo.openingCourses(settings.now())),
    coursesReply,
  );

  endpoint(app, ctx, 'KhoatheolevelGrp', z.object({ Level: intLike }), async ({ body }) => {
    const modules = await repo.modulesOfLevel(body.Level);
    return modules.map((m) => ({
      moduleId: m.id,
      moduleName: m.name,
      levelCode: m.level_code,
      totalCourse: Number(m.total),
    }));
  });

  endpoint(app, ctx, 'KhoatheolevelData', z.object({ ParentId: intLike }), async ({ body, user }) =>
    withResults(user.employeeId, await repo.coursesOfModule(body.ParentId)),
  );

  endpoint(
    app,
    ctx,
    'DanhSachSlideBaiHoc',
    z.object({ examId: optIntLike, currpage: optIntLike, recodperpage: optIntLike }),
    async ({ body, user }) => {
      const course = await requireCourse(ctx, body.examId);
      const totalRows = await repo.slideCount(course.id);
      // Pages count from 1; a missing, zero or negative `currpage` becomes 1.
      const page = Math.max(1, body.currpage ?? 1);
      // A course without slides skips this check, so it gets a reply with `totalRows` 0 and
      // `allowTest` 0 instead of an error.
      if (totalRows > 0 && page > totalRows) throw new AppError(M.badPage);
      const slide = await repo.slide(course.id, page);
      const progress = await repo.lessonProgress(user.employeeId, course.id);
      const value = {
        examId: course.id,
        moduleName: course.name,
        currpage: page,
        totalRows,
        lastPage: progress.lastPage,
        slideContent: slide ? `${publicBase(ctx)}/pictures/slides/${slide.picture_id}.png` : '',
        allowTest: totalRows > 0 && progress.seen >= totalRows ? 1 : 0,
      };
      return [{ key: 'data', value }];
    },
  );

  endpoint(
    app,
    ctx,
    'InsertLessionsLog',
    z.object({ examId: optIntLike, order: optIntLike }),
    async ({ body, user }) => {
      const course = await requireCourse(ctx, body.examId);
      const totalRows = await repo.slideCount(course.id);
      const order = body.order ?? 0;
      // Nothing is clamped here, unlike in the page request: a missing order becomes 0 and is
      // refused, and so is any order when the course has no slides.
      if (order < 1 || order > totalRows) throw new AppError(M.badPage);
      await repo.logSlide(user.employeeId, course.id, order, settings.now());
      // Read after the write so that the slide just logged counts: with 3 slides, the log that
      // brings `seen` to 3 already answers `allowTest` 1.
      const progress = await repo.lessonProgress(user.employeeId, course.id);
      return [
        {
          key: 'data',
          value: { examId: course.id, lastPage: order, allowTest: progress.seen >= totalRows ? 1 : 0 },
        },
      ];
    },
  );
}
