/*
 * Builds the console pages that report learning results: a table of employees against courses, one
 * course's figures, and one exam attempt with its answers. A request's query string is the sole
 * source of filters, period, page number and format; periodOf turns its two dates into time
 * bounds, and the repository queries receive them. The completion table is never stored as a list:
 * completionRows computes a window of it from row numbers, and both the HTML page and the CSV
 * download go through it. The pass rule and the state labels are exported or shared here so that
 * tables, downloads and the attempt page agree.
 */
import type { FastifyInstance } from 'fastify';
import type { Period } from '../data/repo';
import { parseCompanyDate } from '../time';
import { csv, html, notice, pager, queryText, when, type Html } from './html';
import { fieldsOf, intField, pageNumber, type Fields, type Kit } from './kit';
import { scoreHistogram } from './charts';

/**
 * The four states exclude one another. A new state needs a label in COMPLETION, which the Record
 * type enforces, and a branch in completionOf.
 */
export type Completion = 'passed' | 'failed' | 'studying' | 'not-started';

export const COMPLETION: Record<Completion, string> = {
  passed: 'Đạt',
  failed: 'Không đạt',
  studying: 'Đang học',
  'not-started': 'Chưa bắt đầu',
};

/**
 * The order of the tests is the rule: a pass outweighs everything, and any attempt outweighs
 * reading. With 12 pages seen, 2 attempts and no pass the answer is 'failed', not 'studying'; with
 * 3 pages seen and no attempt it is 'studying'.
 */
export function completionOf(seenPages: number, attempts: number, passed: boolean): Completion {
  if (passed) return 'passed';
  if (attempts > 0) return 'failed';
  return seenPages > 0 ? 'studying' : 'not-started';
}

/**
 * The pass mark itself passes: a score of 80 against a percent of 80 gives "Đạt", 79 does not. The
 * mark comes from the row passed in, and the course CSV below repeats the same comparison as plain
 * text, so the two must change together.
 */
export const verdict = (a: { score: number; percent: number }) =>
  a.score >= a.percent ? html`<span class="passed">Đạt</span>` : html`<span class="failed">Không đạt</span>`;

/** The period of the filters: from the start of `from` to the end of `to`, in company time. */
export function periodOf(q: Fields, utcOffset: number): Period {
  // A missing, empty or differently shaped date becomes undefined, which leaves that side of the
  // period open instead of raising an error.
  const day = (t: string | undefined) =>
    t && /^\d{4}-\d{2}-\d{2}$/.test(t.trim()) ? parseCompanyDate(t, utcOffset) : undefined;
  const from = day(q.from);
  const to = day(q.to);
  // The date names the start of its day, so adding 86,400,000 ms (24 hours) moves the bound to the
  // end of that day: a `to` of 2024-03-05 reaches the start of 2024-03-06. Without it, attempts
  // made on the last chosen day would fall outside. The undefined test keeps an open end from
  // turning into NaN.
  return { from, to: to === undefined ? undefined : to + 86400000 };
}

/**
 * Rows on a page, for the completion table and the course's attempt list. The offset of a query
 * and the pager's size must both use it, or links would skip or repeat rows.
 */
const PAGE = 50;

/**
 * Registers three GET routes on the given scope. The time offset is read once here and shared by
 * the handlers, both for reading filter dates and for printing times.
 */
export function resultsPages(kit: Kit, scope: FastifyInstance): void {
  const { repo, settings } = kit.ctx;
  const off = settings.utcOffsetMinutes;

  /** The filter form of the completion table, with the values in use. */
  async function filterForm(q: Fields): Promise<Html> {
    // The lists are loaded without filters, so choosing a level does not shorten the choice of
    // groups or courses.
    const levels = await repo.levels();
    const groups = await repo.consoleGroups();
    const courses = await repo.consoleCourses();
    const places = await repo.workPlaces();
    // Query values are text while ids may be numbers, so both are compared as text: id 5 matches
    // the query value "5". Without String the strict comparison would lose the current choice
    // after a submit.
    const opt = (value: string | number, label: string, current: string | undefined) =>
      html`<option value="${value}" ${String(value) === current ? html`selected` : ''}>${label}</option>`;
    // A GET form keeps the filters in the address, where the CSV and pager links can reuse them.
    // It has no page field, so applying new filters drops the old page number.
    return html`<form method="get" action="/admin/results" class="filters">
      <label
        >Cấp độ
        <select name="level">
          <option value="">Tất cả</option>
          ${levels.map((l) => opt(l.code, l.name, q.level))}
        </select></label
      >
      <label
        >Nhóm
        <select name="group">
          <option value="">Tất cả</option>
          ${groups.map((g) => opt(g.id, g.name, q.group))}
        </select></label
      >
      <label
        >Khoá học
        <select name="course">
          <option value="">Tất cả</option>
          ${courses.map((c) => opt(c.id, c.name, q.course))}
        </select></label
      >
      <label
        >Nơi làm việc
        <select name="workPlace">
          <option value="">Tất cả</option>
          ${places.map((p) => opt(p, p, q.workPlace))}
        </select></label
      >
      <label>Từ ngày <input type="date" name="from" value="${q.from ?? ''}" /></label>
      <label>Đến ngày <input type="date" name="to" value="${q.to ?? ''}" /></label>
      <button type="submit">Lọc</button>
    </form>`;
  }

  /** Rows [start, end) of the table of every filtered employee by every filtered course. */
  async function completionRows(q: Fields, start: number, count: number) {
    // The filtered courses are loaded whole because their number sets the width of each employee's
    // block of rows. Employees are merely counted at first, and just those the window touches are
    // fetched later.
    const courses = await repo.consoleCourses({
      level: intField(q.level),
      group: intField(q.group),
      course: intField(q.course),
    });
    // The "Tất cả" choice submits an empty value; `||` turns it into no filter, where `??` would
    // keep it and search for an empty work place.
    const employeeFilter = { workPlace: q.workPlace || undefined };
    const employeeTotal = await repo.employeeCount(employeeFilter);
    const total = courses.length * employeeTotal;
    const end = Math.min(total, start + count);
    // Covers a page past the end and also an empty product. With no courses total is 0, so the
    // function leaves here before the divisions by n below. The total is still returned for the
    // pager.
    if (start >= end) return { total, rows: [] };
    const n = courses.length;
    // Rows run employee by employee: row i belongs to employee floor(i / n) and course i % n. With
    // n = 3 and rows 50 to 99, the first employee is number 16 and the last is floor(99 / 3) = 33,
    // so 18 employees are fetched. Using end - 1 matters: end itself is outside the window and
    // could pull in one employee too many.
    const first = Math.floor(start / n);
    const employees = await repo.employeeSlice(employeeFilter, first, Math.floor((end - 1) / n) - first + 1);
    const period = periodOf(q, off);
    // One call fetches the figures for the whole window, and the maps below join them to the rows
    // in memory, so there is no query per row.
    const stats = await repo.completion(
      employees.map((e) => e.id),
      courses.map((c) => c.id),
      period,
    );
    // The separator keeps pairs apart: employee 1 with course 12 and employee 11 with course 2
    // would otherwise share the key "112".
    const key = (e: number, c: number) => `${e}:${c}`;
    const attempts = new Map(stats.attempts.map((a) => [key(a.employee_id, a.course_id), a]));
    const seen = new Map(stats.seen.map((s) => [key(s.employee_id, s.course_id), Number(s.pages)]));
    const rows = [];
    // Subtracting first turns the employee's overall number into an index in the fetched slice.
    // This holds as long as employeeSlice and consoleCourses keep the same order from call to
    // call; a changing order would repeat or lose rows between pages.
    for (let i = start; i < end; i++) {
      const e = employees[Math.floor(i / n) - first]!;
      const c = courses[i % n]!;
      // A pair without attempts has no entry in the map. Its count becomes 0 and its best score
      // null, which the table shows as an empty cell, so it stays distinct from a real best score
      // of 0.
      const a = attempts.get(key(e.id, c.id));
      const count = Number(a?.attempts ?? 0);
      rows.push({
        e,
        c,
        attempts: count,
        best: a ? Number(a.best) : null,
        status: completionOf(seen.get(key(e.id, c.id)) ?? 0, count, Number(a?.passed ?? 0) === 1),
      });
    }
    return { total, rows };
  }

  scope.get('/admin/results', async (request, reply) => {
    const q = fieldsOf(request.query);
    // The download takes the same filters as the table but ignores the page number, and gathers
    // its rows in memory before sending.
    if (q.format === 'csv') {
      const all: unknown[][] = [];
      // Rows are computed in blocks of 5000, which bounds how many employees one completion query
      // covers. Each block counts the employees and loads the courses again.
      for (let start = 0; ; start += 5000) {
        const { rows } = await completionRows(q, start, 5000);
        for (const r of rows)
          all.push([
            r.e.emp_code,
            r.e.emp_name,
            r.e.work_place,
            r.c.level_name,
            r.c.module_name,
            r.c.name,
            COMPLETION[r.status],
            r.best ?? '',
            r.attempts,
          ]);
        // A short block is the last one: 12,000 rows come as 5000, 5000 and 2000. When the total
        // is an exact multiple, such as 10,000, one more call starts at the end and returns an
        // empty block, which stops the loop.
        if (rows.length < 5000) break;
      }
      return kit.sendCsv(
        reply,
        'ket-qua.csv',
        csv(
          [
            'Mã nhân viên',
            'Họ tên',
            'Nơi làm việc',
            'Cấp độ',
            'Nhóm',
            'Khoá học',
            'Trạng thái',
            'Điểm cao nhất',
            'Số lượt thi',
          ],
          all,
        ),
      );
    }
    const p = pageNumber(q);
    // Pages count from 1 and rows from 0, so page 2 starts at row 50.
    const { total, rows } = await completionRows(q, (p - 1) * PAGE, PAGE);
    // The CSV link adds format to the current query, so the file follows the filters on screen.
    // The pager gets the query without page and format, and the total of the whole product, not of
    // this page.
    return kit.send(
      reply,
      request,
      'Kết quả học tập',
      html`${await filterForm(q)}
        <p>${total} dòng. <a href="/admin/results${queryText(q, { format: 'csv' })}">Tải về CSV</a></p>
        <table>
          <thead>
            <tr>
              <th>Nhân viên</th>
              <th>Nơi làm việc</th>
              <th>Khoá học</th>
              <th>Trạng thái</th>
              <th class="num">Điểm cao nhất</th>
              <th class="num">Số lượt thi</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (r) =>
                html`<tr data-employee="${r.e.id}" data-course="${r.c.id}">
                  <td>
                    <a href="/admin/employees/${r.e.id}">${r.e.emp_name}</a>
                    <span class="muted">${r.e.emp_code}</span
                    >${r.e.disabled_at !== null ? html` <span class="muted">(đã khoá)</span>` : ''}
                  </td>
                  <td>${r.e.work_place}</td>
                  <td><a href="/admin/courses/${r.c.id}">${r.c.name}</a></td>
                  <td class="${r.status === 'passed' ? 'passed' : r.status === 'failed' ? 'failed' : ''}">
                    ${COMPLETION[r.status]}
                  </td>
                  <td class="num">${r.best === null ? '' : `${r.best}%`}</td>
                  <td class="num">${r.attempts}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        ${pager('/admin/results', withoutPage(q), { page: p, size: PAGE, total })}`,
      '/admin/results',
    );
  });

  scope.get('/admin/courses/:id', async (request, reply) => {
    const id = intField(fieldsOf(request.params).id);
    // An unusable id must not reach the query: an undefined course means no course filter there,
    // as completionRows relies on, and [0] would then show some other course.
    const course = id === undefined ? undefined : (await repo.consoleCourses({ course: id }))[0];
    if (!course)
      return kit.send(
        reply.code(404),
        request,
        'Không tìm thấy khoá học',
        notice('error', 'Không có khoá học này.'),
      );
    const q = fieldsOf(request.query);
    const period = periodOf(q, off);
    if (q.format === 'csv') {
      // Two downloads share this address: table=questions selects the missed questions, any other
      // value the attempts. Both use the chosen period.
      if (q.table === 'questions') {
        // Asks for up to 100,000 questions where the page asks for 10, and does not drop those
        // with no misses as the page does.
        const missed = await repo.mostMissed(course.id, period, 100000);
        return kit.sendCsv(
          reply,
          `cau-hoi-sai-${course.id}.csv`,
          csv(
            ['Câu hỏi', 'Số lần được hỏi', 'Số lần sai'],
            missed.map((m) => [m.text, Number(m.asked), Number(m.missed)]),
          ),
        );
      }
      // Starts at row 0 with a limit of one million, so the page number in the query has no effect
      // on the file.
      const rows = await repo.courseAttemptsPage(course.id, period, 0, 1_000_000);
      // The last column restates the rule of verdict as text, since verdict returns markup that
      // does not belong in a CSV cell.
      return kit.sendCsv(
        reply,
        `luot-thi-${course.id}.csv`,
        csv(
          [
            'Mã nhân viên',
            'Họ tên',
            'Nơi làm việc',
            'Lượt thi',
            'Ngày thi',
            'Số câu đúng',
            'Số câu',
            'Điểm',
            'Kết quả',
          ],
          rows.map((a) => [
            a.emp_code,
            a.emp_name,
            a.work_place,
            a.number,
            when(a.closed_at, off),
            a.correct,
            a.total,
            a.score,
            a.score >= a.percent ? 'Đạt' : 'Không đạt',
          ]),
        ),
      );
    }
    // These figures count attempts, while passRates counts employees. One employee who fails twice
    // and then passes adds three attempts and one pass to the first, but one person to the second.
    const figures = await repo.courseFigures(course.id, period);
    // The result may hold no entry for a course, so the two counts below fall back to 0.
    const rate = (await repo.passRates([course.id], period))[0];
    const sat = Number(rate?.sat ?? 0);
    const passedEmployees = Number(rate?.passed ?? 0);
    // The query may leave out empty score ranges, and the chart needs ten values in order. Buckets
    // 3 with 4 attempts and 9 with 2 become 0,0,0,4,0,0,0,0,0,2.
    const counts = Array.from({ length: 10 }, (_, i) => figures.buckets.find((b) => b.bucket === i)?.n ?? 0);
    // The filter runs after the limit of ten, so the list can be shorter than ten, or empty when
    // no question was missed.
    const missed = (await repo.mostMissed(course.id, period, 10)).filter((m) => Number(m.missed) > 0);
    const p = pageNumber(q);
    const attempts = await repo.courseAttemptsPage(course.id, period, (p - 1) * PAGE, PAGE);
    // Carries just the two dates into the links. Copying the full query would let page, format or
    // table leak into the pager and the downloads.
    const periodQuery: Fields = {};
    if (q.from) periodQuery.from = q.from;
    if (q.to) periodQuery.to = q.to;
    // Percentages appear only when their divisor is not zero, which avoids "NaN%"; 7 passes in 9
    // attempts show as 78%. A null average shows as a dash. The pager's total is figures.attempts,
    // so courseFigures and courseAttemptsPage must count the same attempts for a period, or the
    // last pages would be missing or empty.
    return kit.send(
      reply,
      request,
      course.name,
      html`<p class="muted">${course.level_name} · ${course.module_name} · điểm đạt ${course.percent}%</p>
        <form method="get" class="filters">
          <label>Từ ngày <input type="date" name="from" value="${q.from ?? ''}" /></label>
          <label>Đến ngày <input type="date" name="to" value="${q.to ?? ''}" /></label>
          <button type="submit">Lọc</button>
        </form>
        <dl class="facts" data-testid="course-figures">
          <dt>Số lượt thi</dt>
          <dd>${figures.attempts}</dd>
          <dt>Lượt thi đạt</dt>
          <dd>
            ${figures.passed}${figures.attempts ? ` (${Math.round((100 * figures.passed) / figures.attempts)}%)` : ''}
          </dd>
          <dt>Nhân viên đã thi</dt>
          <dd>${sat}</dd>
          <dt>Nhân viên đạt</dt>
          <dd>${passedEmployees}${sat ? ` (${Math.round((100 * passedEmployees) / sat)}%)` : ''}</dd>
          <dt>Điểm trung bình</dt>
          <dd>${figures.average === null ? '–' : `${figures.average.toFixed(1)}%`}</dd>
        </dl>
        <h2>Phân bố điểm</h2>
        ${scoreHistogram('Số lượt thi theo khoảng điểm', counts)}
        <h2>Câu hỏi sai nhiều nhất</h2>
        <p>
          <a
            href="/admin/courses/${course.id}${queryText(periodQuery, { format: 'csv', table: 'questions' })}"
            >Tải về CSV</a
          >
        </p>
        <table>
          <thead>
            <tr>
              <th>Câu hỏi</th>
              <th class="num">Số lần được hỏi</th>
              <th class="num">Số lần sai</th>
            </tr>
          </thead>
          <tbody>
            ${missed.map(
              (m) =>
                html`<tr>
                  <td>
                    ${m.text}${m.retired_at !== null ? html` <span class="muted">(đã thay)</span>` : ''}
                  </td>
                  <td class="num">${Number(m.asked)}</td>
                  <td class="num">${Number(m.missed)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        <h2>Lượt thi</h2>
        <p>
          <a href="/admin/courses/${course.id}${queryText(periodQuery, { format: 'csv' })}">Tải về CSV</a>
        </p>
        <table data-testid="course-attempts">
          <thead>
            <tr>
              <th>Nhân viên</th>
              <th>Nơi làm việc</th>
              <th class="num">Lượt</th>
              <th>Ngày thi</th>
              <th class="num">Đúng</th>
              <th class="num">Điểm</th>
              <th>Kết quả</th>
            </tr>
          </thead>
          <tbody>
            ${attempts.map(
              (a) =>
                html`<tr>
                  <td>
                    <a href="/admin/employees/${a.employee_id}">${a.emp_name}</a>
                    <span class="muted">${a.emp_code}</span>
                  </td>
                  <td>${a.work_place}</td>
                  <td class="num"><a href="/admin/attempts/${a.id}">${a.number}</a></td>
                  <td>${when(a.closed_at, off)}</td>
                  <td class="num">${a.correct}/${a.total}</td>
                  <td class="num">${a.score}%</td>
                  <td>${verdict(a)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        ${pager(`/admin/courses/${course.id}`, periodQuery, { page: p, size: PAGE, total: figures.attempts })}`,
      '/admin/results',
    );
  });

  scope.get('/admin/attempts/:id', async (request, reply) => {
    const id = intField(fieldsOf(request.params).id);
    // An unusable id skips the query and ends in the same 404 page as an unknown attempt.
    const a = id === undefined ? undefined : await repo.attemptForConsole(id);
    if (!a)
      return kit.send(
        reply.code(404),
        request,
        'Không tìm thấy lượt thi',
        notice('error', 'Không có lượt thi này.'),
      );
    // An attempt still in progress loads no answers, so its page shows neither the choices made so
    // far nor the right ones.
    const answers = a.status === 'open' ? [] : await repo.attemptAnswers(a.id);
    // The order must match the texts array built for each answer below, because a letter finds its
    // text by index: 'C' is index 2, ans_c.
    const letters = ['A', 'B', 'C', 'D', 'E'] as const;
    // An open attempt has no closing time, so its start time is shown, and "Đang làm bài" replaces
    // the verdict and score. In the answers, a question left blank is never counted as right,
    // whatever its key, and gets its own label instead of "sai". Options with blank text are left
    // out, so a question with four choices shows no E.
    return kit.send(
      reply,
      request,
      `Bài thi: ${a.course_name}`,
      html`<dl class="facts">
          <dt>Nhân viên</dt>
          <dd><a href="/admin/employees/${a.employee_id}">${a.emp_name}</a> (${a.emp_code})</dd>
          <dt>Khoá học</dt>
          <dd><a href="/admin/courses/${a.course_id}">${a.course_name}</a></dd>
          <dt>Lượt thi</dt>
          <dd>${a.number}</dd>
          <dt>Ngày thi</dt>
          <dd>${when(a.closed_at ?? a.started_at, off)}</dd>
          <dt>Kết quả</dt>
          <dd>
            ${a.status === 'open' ? 'Đang làm bài' : html`${verdict(a)} (${a.score}%, đúng ${a.correct}/${a.total}, điểm đạt ${a.percent}%)`}
          </dd>
        </dl>
        <ol>
          ${answers.map((r) => {
            const texts = [r.ans_a, r.ans_b, r.ans_c, r.ans_d, r.ans_e];
            const right = r.ans_key !== '' && r.ans_key === r.right_key;
            return html`<li>
              <p>
                <strong>${r.text}</strong> —
                ${right ? html`<span class="passed">đúng</span>` : html`<span class="failed">${r.ans_key === '' ? 'bỏ trống' : 'sai'}</span>`}
              </p>
              <ul>
                ${letters.map((l, i) =>
                  texts[i]!.trim() === ''
                    ? ''
                    : html`<li>
                        ${l}.
                        ${texts[i]}${l === r.ans_key ? html` <strong>(đã chọn)</strong>` : ''}${l === r.right_key ? html` <span class="passed">(đáp án đúng)</span>` : ''}
                      </li>`,
                )}
              </ul>
            </li>`;
          })}
        </ol>`,
      '/admin/results',
    );
  });
}

/**
 * Makes a copy without the two values that belong to a single view; the remaining filters travel
 * on to the pager's links, and the given object stays unchanged.
 */
function withoutPage(q: Fields): Fields {
  const { page: _page, format: _format, ...rest } = q;
  return rest;
}
