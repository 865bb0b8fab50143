/*
 * Compares a checked content file with what the database holds now and collects only the
 * differences. Each section, from employees to library items, adds rows to one shared
 * ContentUpdate and a readable line to `changes`; what forbids the update goes to `errors`. The
 * repo gets everything in one call at the end, and only when there is no error and no dry run. A
 * dry run still reads the pictures and hashes new passwords, so an unreadable file fails it too.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ContentUpdate, Repo } from '../data/repo';
import type { Settings } from '../settings';
import { hashPassword, newPublicId } from '../auth';
import { checkContentFile, contentDates, courseRow, employeeFields } from './importer';

export type UpdateResult = { ok: true; changes: string[] } | { ok: false; errors: string[] };

const videoType = (file: string) => (/\.mp4$/i.test(file) ? 'video/mp4' : 'video/webm');

/**
 * Applies a content file to a database that already holds content: new and changed employees,
 * levels, groups, courses, slides, questions and library items. Nothing is deleted, past attempts
 * and their grades never change, and an exam whose questions change gets new question rows, so
 * only new attempts see them. The file is checked exactly as an import checks it.
 */
export async function updateContentFile(
  repo: Repo,
  file: string,
  settings: Settings,
  options: { dryRun?: boolean } = {},
): Promise<UpdateResult> {
  const offset = settings.utcOffsetMinutes;
  const checked = checkContentFile(file, offset);
  if (!checked.ok) return checked;
  const c = checked.content;
  const dir = checked.dir;
  const dates = contentDates(offset);
  const { at } = dates;
  // Paths count from the directory the check returned. A file that cannot be read throws, and as
  // the only write comes last, the database is then still untouched.
  const read = (rel: string) => fs.readFileSync(path.resolve(dir, rel));

  const current = await repo.contentNow();
  const changes: string[] = [];
  const errors: string[] = [];
  const u: ContentUpdate = {
    pictures: [],
    newEmployees: [],
    changedEmployees: [],
    levels: [],
    modules: [],
    courses: [],
    slides: [],
    exams: [],
    newLibrary: [],
    changedLibrary: [],
  };
  // Ids of the pictures added in this run, by kind and bytes: one image used for two slides is
  // stored once, but the same bytes as a profile picture and as a slide make two rows.
  const byBytes = new Map<string, string>();
  const addPicture = (kind: string, data: Buffer, mime = 'image/png') => {
    const key = `${kind}:${data.toString('base64')}`;
    let id = byBytes.get(key);
    if (!id) {
      id = newPublicId();
      byBytes.set(key, id);
      u.pictures.push({ id, kind, mime, data });
    }
    return id;
  };

  // Employees, by user name. A present employee keeps their password and picture: those are theirs.
  const employees = new Map(current.employees.map((e) => [e.user_name.toLowerCase(), e]));
  const emailOwner = new Map(current.employees.filter((e) => e.email).map((e) => [e.email.toLowerCase(), e]));
  for (const [i, e] of c.employees.entries()) {
    const fields = employeeFields(e, dates);
    const old = employees.get(e.userName.toLowerCase());
    const owner = e.email ? emailOwner.get(e.email.toLowerCase()) : undefined;
    // Ownership is judged by the state before the update: an address that one employee gives up
    // and another takes in the same file is still reported.
    if (owner && owner.user_name.toLowerCase() !== e.userName.toLowerCase())
      errors.push(`employees[${i}].email: e-mail address ${e.email} is already used by ${owner.user_name}`);
    if (!old) {
      u.newEmployees.push({
        user_name: e.userName,
        password_hash: e.passwordHash ?? (await hashPassword(e.password!, settings.argon2)),
        picture_id: e.picture ? addPicture('profile', read(e.picture)) : null,
        ...fields,
      });
      changes.push(`Nhân viên mới: ${e.empName} (${e.userName})`);
      continue;
    }
    // Only the keys that employeeFields returns are compared, so a password or picture in the file
    // never makes a present employee count as changed.
    const changed = (Object.keys(fields) as (keyof typeof fields)[]).filter((k) => fields[k] !== old[k]);
    if (changed.length > 0) {
      u.changedEmployees.push({ id: old.id, ...fields });
      changes.push(`Nhân viên thay đổi: ${e.empName} (${e.userName})`);
    }
  }

  const levels = new Map(current.levels.map((l) => [l.code, l]));
  // A level's sort is its place in the file, so putting a new level first turns the old sort 0
  // into 1 and reports that level as changed, though its name is the same.
  c.levels.forEach((l, sort) => {
    const old = levels.get(l.code);
    if (old && old.name === l.name && old.sort === sort) return;
    u.levels.push({ code: l.code, name: l.name, sort });
    changes.push(old ? `Cấp độ thay đổi: ${l.name}` : `Cấp độ mới: ${l.name}`);
  });
  const modules = new Map(current.modules.map((m) => [m.id, m]));
  c.groups.forEach((g, sort) => {
    const old = modules.get(g.id);
    if (old && old.name === g.name && old.level_code === g.level && old.sort === sort) return;
    u.modules.push({ id: g.id, level_code: g.level, name: g.name, sort });
    changes.push(old ? `Nhóm thay đổi: ${g.name}` : `Nhóm mới: ${g.name}`);
  });

  const courses = new Map(current.courses.map((x) => [x.id, x]));
  // A database may return a count as text, hence Number(). The lookup below takes a course without
  // an entry as having no open attempts.
  const open = new Map(current.open.map((o) => [o.course_id, Number(o.n)]));
  for (const [i, x] of c.courses.entries()) {
    const row = courseRow(x, i, dates);
    const old = courses.get(x.id);
    const what: string[] = [];
    if (!old) what.push('khoá học mới');
    else if ((Object.keys(row) as (keyof typeof row)[]).some((k) => row[k] !== old[k]))
      what.push('thông tin');
    if (!old || (Object.keys(row) as (keyof typeof row)[]).some((k) => row[k] !== old[k]))
      u.courses.push(row);

    const slides = x.slides.map(read);
    const oldSlides = current.slides.filter((s) => s.course_id === x.id);
    // Slides are compared by position, so current.slides must come in slide order. The length test
    // goes first and guarantees that oldSlides[j] exists in the second one.
    if (slides.length !== oldSlides.length || slides.some((d, j) => !d.equals(oldSlides[j]!.data))) {
      // The full list of picture ids goes along, in order. From old slides A, B to new A, C, B,
      // the first keeps its id, C gets a new one, and B is added again because the old course has
      // no third slide.
      u.slides.push({
        courseId: x.id,
        pictureIds: slides.map((d, j) =>
          oldSlides[j]?.data.equals(d) ? oldSlides[j]!.picture_id : addPicture('slide', d),
        ),
      });
      if (old) what.push('trang bài học');
    }

    const questions = current.questions.filter((q) => q.course_id === x.id);
    const same =
      questions.length === x.exam.questions.length &&
      x.exam.questions.every((q, j) => {
        const o = questions[j]!;
        // A row has five answer columns and a question may use fewer; the empty ones are dropped
        // to match the file's list. Joining with a NUL character keeps "ab", "c" apart from "a",
        // "bc".
        const answers = [o.ans_a, o.ans_b, o.ans_c, o.ans_d, o.ans_e].filter((a) => a !== '');
        return (
          o.text === q.text && o.right_key === q.right && answers.join('\u0000') === q.answers.join('\u0000')
        );
      });
    if (!same) {
      // A new course cannot have open attempts. For a present one the error is only noted here, so
      // one run reports the problems of all courses together.
      if (old && (open.get(x.id) ?? 0) > 0)
        errors.push(
          `courses[${i}].exam: ${open.get(x.id)} attempt(s) of this exam are still open; update its questions once they are submitted`,
        );
      u.exams.push({ courseId: x.id, questions: x.exam.questions });
      if (old) what.push('câu hỏi thi (áp dụng cho các lượt thi mới)');
    }
    if (what.length > 0)
      changes.push(old ? `Khoá học thay đổi: ${x.name}: ${what.join(', ')}` : `Khoá học mới: ${x.name}`);
  }

  // Library items have no id in the file: an item is the one of the same type and title.
  const unmatched = [...current.library];
  c.library.forEach((item, sort) => {
    // A matched row is taken out of the list, so two items with equal type and title pair with two
    // rows in turn and a third becomes new. A changed title also makes a new item, and the old one
    // stays.
    const k = unmatched.findIndex((o) => o.type === item.type && o.title === item.title);
    const old = k >= 0 ? unmatched.splice(k, 1)[0] : undefined;
    const picture = item.picture ? read(item.picture) : undefined;
    const video = item.video ? read(item.video) : undefined;
    const fields = {
      type: item.type,
      title: item.title,
      subbody: item.summary,
      body: item.body,
      sort,
    };
    if (!old) {
      u.newLibrary.push({
        ...fields,
        picture_id: picture ? addPicture('library', picture) : null,
        video_id: video ? addPicture('video', video, videoType(item.video!)) : null,
        published_at: at(item.date) ?? settings.now(),
      });
      changes.push(`Thư viện, mục mới: ${item.title}`);
      return;
    }
    // An item without a picture in the file matches only a row without one; if the row has a
    // picture, the update sets it to null. Videos work the same way.
    const pictureSame = picture ? old.picture_data?.equals(picture) === true : old.picture_id === null;
    const videoSame = video ? old.video_data?.equals(video) === true : old.video_id === null;
    // Without a date in the file the stored one stays. Taking the current time here, as for a new
    // item, would make each run report the item as changed.
    const published = item.date === undefined ? old.published_at : at(item.date)!;
    const textSame =
      old.subbody === fields.subbody &&
      old.body === fields.body &&
      old.sort === sort &&
      old.published_at === published;
    if (pictureSame && videoSame && textSame) return;
    u.changedLibrary.push({
      id: old.id,
      ...fields,
      published_at: published,
      picture_id: pictureSame ? old.picture_id : picture ? addPicture('library', picture) : null,
      video_id: videoSame ? old.video_id : video ? addPicture('video', video, videoType(item.video!)) : null,
    });
    changes.push(`Thư viện, mục thay đổi: ${item.title}`);
  });
  if (c.notices.length > 0) changes.push(`${c.notices.length} thông báo trong tệp không được gửi lại`);

  if (errors.length > 0) return { ok: false, errors };
  if (!options.dryRun) await repo.applyContentUpdate(u, settings.now());
  return { ok: true, changes };
}
