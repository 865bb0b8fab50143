/*
 * Checks a content file and turns it into database rows. `checkContentFile` works in stages:
 * reading, JSON and schema each stop at a failure, while the reference and file checks after them
 * gather every problem in one list. `importContentFile` goes on to `plan` only with a checked
 * result, and `plan` relies on that, reading files and unwrapping dates without testing them
 * again. The plan is then handed to the repository in a single call. `contentDates`,
 * `employeeFields` and `courseRow` hold the mapping from file fields to columns.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Repo, ImportPlan } from '../data/repo';
import type { Settings } from '../settings';
import { hashPassword, newPublicId } from '../auth';
import { parseCompanyDate } from '../time';
import { checkPngSync, PNG_MAX_SIDE, type PngFault } from '../png';
import { contentSchema, type Content } from './format';

/**
 * Typed by `PngFault`, so a new kind of fault does not compile until it has its wording here. Each
 * text continues a sentence that starts with the picture's path.
 */
const PICTURE_FAULT: Record<PngFault, string> = {
  notPng: 'is not a PNG picture',
  tooSmall: 'has no pixels (it must be at least 1 × 1)',
  tooLarge: `is larger than ${PNG_MAX_SIDE} × ${PNG_MAX_SIDE} pixels`,
  broken: 'is a damaged or incomplete PNG picture (it could not be decoded whole)',
};

/**
 * 5,242,880 bytes. The comparison is strict, so a picture of exactly this size is still accepted.
 */
const MAX_PICTURE = 5 * 1024 * 1024;
const MAX_VIDEO = 50 * 1024 * 1024;
/**
 * Goes by the file name alone and treats everything but .mp4 as WebM. That is enough because the
 * schema admits just these two endings, and `checkVideo` compares the type with the bytes.
 */
const videoType = (file: string) => (/\.mp4$/i.test(file) ? 'video/mp4' : 'video/webm');

/**
 * `dir` is the absolute folder of the content file, which `plan` needs to resolve the relative
 * picture and video paths.
 */
export type CheckResult = { ok: true; content: Content; dir: string } | { ok: false; errors: string[] };

/**
 * Writes a path the way it would be typed in code: ['courses', 0, 'exam', 'timer'] becomes
 * courses[0].exam.timer. An empty path means the document as a whole and gives (file).
 */
export function place(pathParts: readonly PropertyKey[]): string {
  let out = '';
  for (const p of pathParts)
    out += typeof p === 'number' ? `[${p}]` : out === '' ? String(p) : `.${String(p)}`;
  return out === '' ? '(file)' : out;
}

/**
 * Derives the place from the character offset in the parser's message. For the text 'ab\ncdX' and
 * position 5, `before` is 'ab\ncd': two lines, and 5 - 2 gives column 3. On the first line
 * `lastIndexOf` returns -1, so columns count from 1 there too. A message without a position is
 * returned unchanged.
 */
function lineAndColumn(textContent: string, message: string): string {
  const m = /position (\d+)/.exec(message);
  if (!m) return message;
  const before = textContent.slice(0, Number(m[1]));
  const line = before.split('\n').length;
  return `line ${line}, column ${before.length - before.lastIndexOf('\n')}: ${message}`;
}

/** Validates a content file completely; every problem is reported with its place. */
export function checkContentFile(file: string, utcOffset: number): CheckResult {
  let raw: string;
  try {
    raw = fs.readFileSync(file, 'utf8');
  } catch (e) {
    return { ok: false, errors: [`(file): cannot read ${file}: ${(e as Error).message}`] };
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (e) {
    return { ok: false, errors: [`(file): not JSON, ${lineAndColumn(raw, (e as Error).message)}`] };
  }
  // A wrong shape ends the check here, because the code below reads fields without testing their
  // types.
  const parsed = contentSchema.safeParse(json);
  if (!parsed.success)
    return { ok: false, errors: parsed.error.issues.map((i) => `${place(i.path)}: ${i.message}`) };
  const c = parsed.data;
  // Made absolute so that the prefix test in `readInside` compares two absolute paths.
  const dir = path.dirname(path.resolve(file));
  const errors: string[] = [];
  const err = (where: string, message: string) => errors.push(`${where}: ${message}`);

  // An absent date is fine; the callers decide what it means.
  const checkDate = (where: string, value: string | undefined) => {
    if (value !== undefined && parseCompanyDate(value, utcOffset) === undefined)
      err(where, `"${value}" is not a date`);
  };
  /** The bytes of a file that the content names, or undefined after reporting why it cannot be used. */
  const readInside = (where: string, rel: string, what: string): Buffer | undefined => {
    const full = path.resolve(dir, rel);
    // The separator matters: without it, ../content-old/a.png would pass for a folder named
    // content, since both paths begin with the same letters.
    if (!full.startsWith(dir + path.sep)) {
      err(where, 'must stay inside the content folder');
      return undefined;
    }
    try {
      return fs.readFileSync(full);
    } catch {
      err(where, `${what} ${rel} not found`);
      return undefined;
    }
  };
  const checkPicture = (where: string, rel: string | undefined): void => {
    const data = rel === undefined ? undefined : readInside(where, rel, 'picture');
    // Either no picture was given or `readInside` has already reported the reason, so nothing is
    // added.
    if (!data) return;
    // The size is tested before decoding, so an oversized file is not decoded at all.
    if (data.length > MAX_PICTURE) {
      err(where, `${rel} is larger than 5 MiB`);
      return;
    }
    // Decoded whole, as profile pictures are: a small file can announce billions of pixels.
    const checked = checkPngSync(data);
    if (typeof checked === 'string') err(where, `${rel} ${PICTURE_FAULT[checked]}`);
  };
  // The map keeps the first index for each key, so a third duplicate also points back to the
  // first. Keys are compared exactly; callers lower-case them where case must not count.
  const dup = <T>(items: T[], key: (t: T) => string | number, where: (i: number) => string, what: string) => {
    const seen = new Map<string | number, number>();
    items.forEach((item, i) => {
      const k = key(item);
      if (seen.has(k)) err(where(i), `${what} ${k} is already used by ${where(seen.get(k)!)}`);
      else seen.set(k, i);
    });
  };

  dup(
    c.employees,
    (e) => e.userName.toLowerCase(),
    (i) => `employees[${i}].userName`,
    'user name',
  );
  // Employees without an address are left out, or their empty strings would count as duplicates.
  // Positions in the filtered list no longer match the file, so the place carries no index.
  dup(
    c.employees.filter((e) => e.email !== ''),
    (e) => e.email.toLowerCase(),
    () => 'employees.email',
    'e-mail address',
  );
  c.employees.forEach((e, i) => {
    // The two tests are equal when both fields are given or both are missing, and either case is
    // an error.
    if ((e.password === undefined) === (e.passwordHash === undefined))
      err(`employees[${i}]`, 'give exactly one of password and passwordHash');
    checkDate(`employees[${i}].workDate`, e.workDate);
    checkPicture(`employees[${i}].picture`, e.picture);
  });
  dup(
    c.levels,
    (l) => l.code,
    (i) => `levels[${i}].code`,
    'level code',
  );
  const levelCodes = new Set(c.levels.map((l) => l.code));
  dup(
    c.groups,
    (g) => g.id,
    (i) => `groups[${i}].id`,
    'group id',
  );
  c.groups.forEach((g, i) => {
    if (!levelCodes.has(g.level)) err(`groups[${i}].level`, `no level has the code ${g.level}`);
  });
  const groupIds = new Set(c.groups.map((g) => g.id));
  dup(
    c.courses,
    (x) => x.id,
    (i) => `courses[${i}].id`,
    'course id',
  );
  c.courses.forEach((course, i) => {
    const at = `courses[${i}]`;
    if (!groupIds.has(course.group)) err(`${at}.group`, `no group has the id ${course.group}`);
    checkDate(`${at}.from`, course.from);
    checkDate(`${at}.to`, course.to);
    const from = course.from && parseCompanyDate(course.from, utcOffset);
    const to = course.to && parseCompanyDate(course.to, utcOffset);
    // Compares only dates that could be read; a bad one has been reported just above. Equal values
    // pass, so a course may begin and end on the same date.
    if (typeof from === 'number' && typeof to === 'number' && from > to)
      err(`${at}.to`, 'ends before it begins');
    course.slides.forEach((s, j) => checkPicture(`${at}.slides[${j}]`, s));
    const bank = course.exam.questions.length;
    if (course.exam.draw !== undefined && course.exam.draw > bank)
      err(`${at}.exam.draw`, `draws ${course.exam.draw} questions from a bank of ${bank}`);
    course.exam.questions.forEach((q, j) => {
      // The letter's index must lie below the number of answers: D has index 3, so it needs at
      // least four.
      if ('ABCDE'.indexOf(q.right) >= q.answers.length)
        err(`${at}.exam.questions[${j}].right`, `answer ${q.right} does not exist`);
    });
  });
  const checkVideo = (where: string, rel: string): void => {
    const data = readInside(where, rel, 'video');
    if (!data) return;
    // The content is recognised by its opening bytes: four fixed ones for WebM, or the letters
    // ftyp at offset 4 for MP4. A file too short for either matches neither.
    const webm = data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const mp4 = data.toString('latin1', 4, 8) === 'ftyp';
    // The bytes must agree with the extension, so an MP4 renamed to .webm is refused. Size is
    // reported only for a file of the right type.
    if (videoType(rel) === 'video/webm' ? !webm : !mp4) err(where, `${rel} is not a ${videoType(rel)} file`);
    else if (data.length > MAX_VIDEO) err(where, `${rel} is larger than 50 MiB`);
  };
  c.library.forEach((item, i) => {
    checkDate(`library[${i}].date`, item.date);
    checkPicture(`library[${i}].picture`, item.picture);
    // A video file on a News item is reported without being opened. A Video without a file must
    // carry its http or https address in `body`.
    if (item.video !== undefined) {
      if (item.type !== 'Video') err(`library[${i}].video`, 'only a Video has a video file');
      else checkVideo(`library[${i}].video`, item.video);
    } else if (item.type === 'Video' && !/^https?:\/\//i.test(item.body.trim())) {
      err(`library[${i}].body`, 'a Video needs a video file or an http(s) address');
    }
  });
  // Lower-cased like the duplicate check, so a notice may spell a user name in any case.
  const userNames = new Set(c.employees.map((e) => e.userName.toLowerCase()));
  c.notices.forEach((n, i) => {
    checkDate(`notices[${i}].date`, n.date);
    n.to?.forEach((u, j) => {
      if (!userNames.has(u.toLowerCase()))
        err(`notices[${i}].to[${j}]`, `no employee has the user name ${u}`);
    });
  });
  return errors.length > 0 ? { ok: false, errors } : { ok: true, content: c, dir };
}

/** The hashes run on libuv's thread pool: as many at once as it has threads keeps it busy. */
const hashThreads = () => Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);

/** `work` over every item, at most `limit` at a time; the results in the items' order. */
async function mapLimited<T, R>(items: T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  // Sized in advance and filled by index, so the order holds whichever item finishes first.
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // Taking the index and advancing `next` happen with no await between them, so two workers
      // never get the same item.
      const i = next++;
      results[i] = await work(items[i]!);
    }
  };
  // Starts no more workers than there are items; an empty list resolves at once to an empty array.
  // The first failure rejects the whole call.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The dates of a content file, in the company's time zone. */
export function contentDates(offset: number) {
  // The non-null assertion relies on `checkContentFile` having accepted the date with the same
  // offset. An absent date becomes null.
  const at = (d: string | undefined) => (d === undefined ? null : parseCompanyDate(d, offset)!);
  // A period that ends on a date alone lasts to the end of that day.
  const until = (d: string | undefined) =>
    d !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(d.trim()) ? at(d)! + 86400000 - 1000 : at(d);
  // `until` adds 86,399,000 ms to a bare date, so 2030-05-10 runs to one second before the next
  // day; a value with a time keeps its exact moment.
  return { at, until };
}

/** The employee table's fields of one employee of a content file that an update may change. */
export function employeeFields(e: Content['employees'][number], { at }: ReturnType<typeof contentDates>) {
  // User name, password hash and picture are not included; `plan` adds them for a new employee.
  return {
    emp_code: e.empCode,
    emp_name: e.empName,
    email: e.email,
    position: e.position,
    sex: e.sex,
    main_phone: e.mainPhone,
    work_date: at(e.workDate),
    work_place: e.workPlace,
    parent_name: e.manager,
    level: e.level,
  };
}

/** The course table's row of one course of a content file, in its place `sort`. */
export function courseRow(
  x: Content['courses'][number],
  sort: number,
  { at, until }: ReturnType<typeof contentDates>,
) {
  // Optional limits become null when left out, and the shuffle flag is stored as 1 or 0.
  return {
    id: x.id,
    module_id: x.group,
    name: x.name,
    from_date: at(x.from),
    to_date: until(x.to),
    timer: x.exam.timer,
    percent: x.exam.passPercent,
    rules: x.exam.rules,
    draw: x.exam.draw ?? null,
    shuffle: x.exam.shuffle ? 1 : 0,
    max_attempts: x.exam.maxAttempts ?? null,
    sort,
  };
}

/** Turns checked content into rows: pictures read, passwords hashed, dates resolved. */
async function plan(c: Content, dir: string, settings: Settings): Promise<ImportPlan> {
  const dates = contentDates(settings.utcOffsetMinutes);
  const { at } = dates;
  const pictures: ImportPlan['pictures'] = [];
  const byFile = new Map<string, string>();
  const pictureId = (kind: string, rel: string, mime = 'image/png') => {
    // The kind is part of the key: a file used as a slide in two courses is stored once, but the
    // same file used as a profile picture gets a second row and id.
    const key = `${kind}:${path.resolve(dir, rel)}`;
    let id = byFile.get(key);
    if (!id) {
      id = newPublicId();
      byFile.set(key, id);
      pictures.push({ id, kind, mime, data: fs.readFileSync(path.resolve(dir, rel)) });
    }
    return id;
  };
  // An existing hash is taken over as it is. Otherwise `password` must be present, which the check
  // has ensured by demanding exactly one of the two. The hashes keep the employees' order, so
  // index `i` below finds the right one.
  const hashes = await mapLimited(c.employees, hashThreads(), (e) =>
    e.passwordHash !== undefined
      ? Promise.resolve(e.passwordHash)
      : hashPassword(e.password!, settings.argon2),
  );
  const employees: ImportPlan['employees'] = [];
  for (const [i, e] of c.employees.entries()) {
    employees.push({
      user_name: e.userName,
      password_hash: hashes[i]!,
      ...employeeFields(e, dates),
      picture_id: e.picture ? pictureId('profile', e.picture) : null,
    });
  }
  // Read once, so undated library items and notices in one import share the same time.
  const now = settings.now();
  // `pictures` is still being filled while this object is built: the `pictureId` calls below push
  // into the same array.
  return {
    pictures,
    employees,
    levels: c.levels.map((l, i) => ({ code: l.code, name: l.name, sort: i })),
    modules: c.groups.map((g, i) => ({ id: g.id, level_code: g.level, name: g.name, sort: i })),
    courses: c.courses.map((x, i) => ({
      ...courseRow(x, i, dates),
      slides: x.slides.map((s) => pictureId('slide', s)),
      questions: x.exam.questions,
    })),
    library: c.library.map((item, i) => ({
      type: item.type,
      title: item.title,
      subbody: item.summary,
      body: item.body,
      picture_id: item.picture ? pictureId('library', item.picture) : null,
      video_id: item.video ? pictureId('video', item.video, videoType(item.video)) : null,
      published_at: at(item.date) ?? now,
      sort: i,
    })),
    notices: c.notices.map((n) => ({
      userNames: n.to ?? null,
      name: n.title,
      message: n.message,
      created_at: at(n.date) ?? now,
    })),
  };
}

export type ImportResult = { ok: true; content: Content } | { ok: false; errors: string[] };

/** Validates the file and, only when it is valid as a whole, imports it in one transaction. */
export async function importContentFile(repo: Repo, file: string, settings: Settings): Promise<ImportResult> {
  const checked = checkContentFile(file, settings.utcOffsetMinutes);
  if (!checked.ok) return checked;
  // `plan` runs inside the block as well, so a failure while reading a file or hashing comes back
  // as a result and does not throw.
  try {
    await repo.importContent(
      await plan(checked.content, checked.dir, settings),
      path.basename(file),
      settings.now(),
    );
  } catch (e) {
    return { ok: false, errors: [`(database): ${(e as Error).message}`] };
  }
  return { ok: true, content: checked.content };
}

/** The demo sign-ins of a content file that is marked as a demo, else none. */
export function demoSignIns(file: string): { userName: string; password: string; name: string }[] {
  // Only the shape matters here: the file was checked whole when it was imported. A start reads
  // it again only for a demo; any other content file is never parsed at a start.
  let parsed;
  try {
    const raw = fs.readFileSync(file, 'utf8');
    // A cheap text test that avoids parsing most files. The same words could stand elsewhere in
    // the text, so the parsed flag is tested again below.
    if (!/"demo"\s*:\s*true/.test(raw)) return [];
    parsed = contentSchema.safeParse(JSON.parse(raw));
  } catch {
    // A missing, unreadable or malformed file gives no sign-ins and does not raise an error.
    return [];
  }
  if (!parsed.success || !parsed.data.demo) return [];
  // An employee given by hash alone has no password that could be shown, and is left out.
  return parsed.data.employees
    .filter((e) => e.password !== undefined)
    .map((e) => ({ userName: e.userName, password: e.password!, name: e.empName }));
}
