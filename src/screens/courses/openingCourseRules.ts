import type { RouteRecord } from '@/app/Page';
import { Common } from '@/services/Common';

import { dayOf, listOf, numberOr0, textOf } from './courseFields';

/** An opening course as the list holds it: the server's record whole, with the fields the list adds. */
export interface OpeningCourse extends RouteRecord {
  key: string;
  no: number;
  group: string;
  timer: unknown;
  from: string;
  to: string;
  examed: boolean;
  result: string;
  examId: unknown;
}

/** The record a card draws and hands on to the lesson and to the past-exam review. */
export interface OpeningCard extends OpeningCourse {
  name: unknown;
  isGoHome: true;
  lanThi: unknown;
}

/** The fields set on every record when the list arrives, in reply order. */
export function prepareOpeningCourses(reply: unknown): OpeningCourse[] {
  return listOf(reply).map((record, index) => {
    const examDate = record.examDate as { lD?: unknown } | null | undefined;
    return {
      ...record,
      key: String(index),
      no: index + 1,
      group: textOf(record.parentName).trim(),
      timer: numberOr0(record.timer),
      from: dayOf(record.fromDate),
      to: dayOf(record.toDate),
      examed: Number(examDate?.lD) > 0,
      result: textOf(record.result).trim(),
      examId: record.examId ?? '',
    };
  });
}

/** The fields a card sets each time it is drawn: the name, the way back and the attempt to review. */
export function openingCard(course: OpeningCourse): OpeningCard {
  return {
    ...course,
    name: course.moduleName,
    isGoHome: true,
    lanThi: numberOr0(course.finish),
    result: Common.removeTagHtml(course.result),
  };
}
