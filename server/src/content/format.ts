/*
 * Describes the shape of a content file as nested zod schemas, which both validate the parsed JSON
 * and fill in defaults. The importer runs `contentSchema` first and then works with `Content`, the
 * type of its output. Rules that span several fields or need the disk, such as a course naming an
 * existing group, are not expressed here; `checkContentFile` applies them once the shape holds.
 * The objects are strict, so a misspelt key is an error and not silently dropped.
 */
import { z } from 'zod';

/**
 * The content file: one JSON document that describes a company's employees, levels, groups,
 * courses (slides and exam), library and notices. Picture paths are relative to the file.
 * docs/content-format.md explains every field; server/content.schema.json is generated from here.
 */
const nonBlank = z.string().trim().min(1, 'must not be empty');
/**
 * A missing value becomes an empty string, so later code needs no check for undefined; null is
 * still refused.
 */
const optionalText = z.string().default('');
/**
 * Accepts any string at this stage. Whether it is a real date is decided in `checkContentFile`,
 * which knows the company's UTC offset.
 */
const date = z
  .string()
  .describe('"YYYY-MM-DD", "YYYY-MM-DDTHH:mm[:ss]" in company time, or ISO 8601 with a zone');
const picture = z
  .string()
  .regex(/\.png$/i, 'must be a .png file')
  .describe('path of a PNG picture, relative to the content file');

/**
 * Both password fields are optional here, so an employee with both or neither passes this schema;
 * `checkContentFile` demands exactly one.
 */
export const employeeSchema = z
  .object({
    userName: nonBlank.regex(/^[A-Za-z0-9._@-]+$/, 'may hold only letters, digits and . _ @ -'),
    password: z
      .string()
      .min(8, 'must have at least 8 characters')
      .optional()
      .describe('initial password (hashed on import)'),
    passwordHash: z.string().startsWith('$argon2id$', 'must be an argon2id hash').optional(),
    empCode: nonBlank,
    empName: nonBlank,
    email: z.union([z.email(), z.literal('')]).default(''),
    position: optionalText,
    sex: optionalText,
    mainPhone: optionalText,
    workDate: date.optional(),
    workPlace: optionalText,
    manager: optionalText,
    level: optionalText.describe('current competence level, as shown on the profile'),
    picture: picture.optional(),
  })
  .strict();

/**
 * The letter is not compared with the number of answers: with three answers, D passes here and is
 * refused by the importer.
 */
export const questionSchema = z
  .object({
    text: nonBlank,
    answers: z
      .array(nonBlank)
      .min(2, 'needs at least 2 answers')
      .max(5, 'may have at most 5 answers (A to E)'),
    right: z.enum(['A', 'B', 'C', 'D', 'E']),
  })
  .strict();

/**
 * A `draw` larger than the question bank and a `to` before `from` also pass here, and the importer
 * reports them. The timer may be a fraction, such as 7.5 minutes.
 */
export const courseSchema = z
  .object({
    id: z.number().int().positive().describe('the exam id the app sends back (examId)'),
    group: z.number().int().positive(),
    name: nonBlank,
    from: date.optional(),
    to: date.optional(),
    slides: z.array(picture).min(1, 'needs at least one slide'),
    exam: z
      .object({
        timer: z.number().positive().max(600).describe('minutes allowed'),
        passPercent: z.number().int().min(0).max(100),
        rules: optionalText,
        questions: z.array(questionSchema),
        draw: z
          .number()
          .int()
          .positive()
          .optional()
          .describe(
            'questions drawn at random from `questions` for each attempt; every question when left out',
          ),
        shuffle: z
          .boolean()
          .default(false)
          .describe("when true, each attempt's questions come in their own random order"),
        maxAttempts: z
          .number()
          .int()
          .positive()
          .optional()
          .describe('attempts each employee may take; no limit when left out'),
      })
      .strict(),
  })
  .strict();

/**
 * `levels`, `groups` and `courses` must be present but may be empty arrays, while `library` and
 * `notices` may be left out altogether.
 */
export const contentSchema = z
  .object({
    $schema: z.string().optional(),
    demo: z.boolean().default(false).describe("when true, start prints the employees' sign-ins"),
    company: optionalText,
    employees: z.array(employeeSchema).min(1, 'needs at least one employee'),
    levels: z.array(z.object({ code: z.number().int().min(0).max(998), name: nonBlank }).strict()),
    groups: z.array(
      z.object({ id: z.number().int().positive(), level: z.number().int(), name: nonBlank }).strict(),
    ),
    courses: z.array(courseSchema),
    library: z
      .array(
        z
          .object({
            type: z.enum(['News', 'Video']),
            title: nonBlank,
            summary: optionalText,
            body: z
              .string()
              .default('')
              .describe('News: the post as HTML; Video: the address of the video, unless `video` is given'),
            video: z
              .string()
              .regex(/\.(webm|mp4)$/i, 'must be a .webm or .mp4 file')
              .optional()
              .describe('Video only: a video file relative to the content file, served by the server'),
            picture: picture.optional(),
            date: date.optional(),
          })
          .strict(),
      )
      .default([]),
    notices: z
      .array(
        z
          .object({
            title: nonBlank,
            message: optionalText,
            date: date.optional(),
            to: z.array(nonBlank).optional().describe('user names; every employee when left out'),
          })
          .strict(),
      )
      .default([]),
  })
  .strict();

/**
 * The output type, after trimming and defaults: fields with a default are always present here,
 * though the file may omit them.
 */
export type Content = z.output<typeof contentSchema>;

export function contentJsonSchema(): unknown {
  // The input side describes what an author may write, so fields with a default stay optional in
  // the generated schema.
  return z.toJSONSchema(contentSchema, { io: 'input', target: 'draft-2020-12' });
}
