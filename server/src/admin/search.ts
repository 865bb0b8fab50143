/*
 * Looks up exam results from the text of a result's QR code and shows them on a page open to
 * anyone. The text has no separators, so attemptsOfQrText builds the possible readings and lets
 * the repository keep those that exist; more than one may. The page then shows the outcome to
 * visitors, and adds scores and links for staff.
 */
import type { FastifyInstance } from 'fastify';
import type { Repo } from '../data/repo';
import { html, notice, when } from './html';
import { fieldsOf, type Kit } from './kit';
import { verdict } from './results';

/**
 * Allows 1 to 12 digits without a leading zero, so a number has one written form. Twelve digits
 * also stay well within what Number holds exactly.
 */
const number = /^[1-9]\d{0,11}$/;

/**
 * The attempts whose result QR code carries `text`: the employee's code, the exam's id and the
 * attempt's number written one after the other. Since nothing separates them, every employee
 * code that begins the text and every split of the rest into two numbers is tried.
 */
export async function attemptsOfQrText(repo: Repo, text: string) {
  const q = text.trim();
  // The length limit bounds the work: 200 characters give at most 199 prefixes to look up.
  if (q === '' || q.length > 200) return [];
  const prefixes: string[] = [];
  // Stops before the full text, because a code must leave something for the two numbers. "NV01123"
  // gives six prefixes, from "N" to "NV0112".
  for (let i = 1; i < q.length; i++) prefixes.push(q.slice(0, i));
  const employees = await repo.employeesByCode(prefixes);
  const refs: { employeeId: number; courseId: number; number: number }[] = [];
  // Several employees can match, for instance when one code begins another, so each gets its own
  // set of splits.
  for (const e of employees) {
    const rest = q.slice(e.emp_code.length);
    // Leaves at least one character on both sides; a rest of a single character gives no split.
    // For code "NV01" the rest "123" yields exam 1 with attempt 23, and exam 12 with attempt 3.
    for (let i = 1; i < rest.length; i++) {
      const exam = rest.slice(0, i);
      const attempt = rest.slice(i);
      // The leading-zero rule removes false readings: "105" is accepted as 10 and 5, but not as 1
      // and "05".
      if (number.test(exam) && number.test(attempt))
        refs.push({ employeeId: e.id, courseId: Number(exam), number: Number(attempt) });
    }
  }
  // The references are candidates, not known attempts, and the list may be empty.
  return repo.attemptsByRef(refs);
}

/** The page that a result's QR code opens: anyone sees whether the result is real. */
export function searchPage(kit: Kit, scope: FastifyInstance): void {
  const off = kit.ctx.settings.utcOffsetMinutes;
  scope.get('/search', async (request, reply) => {
    const text = (fieldsOf(request.query).q ?? '').trim();
    // May be absent here, since the address is public; the hook in the routes still records a
    // signed-in staff member.
    const staff = kit.maybeStaff(request);
    const found = text === '' ? [] : await attemptsOfQrText(kit.ctx.repo, text);
    // Three outcomes: nothing asked, nothing found, or a table. The score columns depend on staff
    // in both the header and the rows, and the two conditions must stay alike or the columns
    // shift. Visitors still see the name, course, date and verdict.
    const body =
      text === ''
        ? html``
        : found.length === 0
          ? notice('error', html`Không tìm thấy kết quả thi nào khớp với “${text}”.`)
          : html`<p>
                ${found.length === 1 ? 'Kết quả thi này có thật:' : `${found.length} kết quả thi khớp với mã này:`}
              </p>
              <table data-testid="search-results">
                <thead>
                  <tr>
                    <th>Nhân viên</th>
                    <th>Khoá học</th>
                    <th class="num">Lượt thi</th>
                    <th>Ngày thi</th>
                    ${
                      staff
                        ? html`<th class="num">Điểm</th>
                            <th class="num">Số câu đúng</th>`
                        : ''
                    }
                    <th>Kết quả</th>
                  </tr>
                </thead>
                <tbody>
                  ${found.map(
                    (a) =>
                      html`<tr>
                        <td>
                          ${staff ? html`<a href="/admin/employees/${a.employee_id}">${a.emp_name}</a>` : a.emp_name}
                        </td>
                        <td>${a.course_name}</td>
                        <td class="num">
                          ${staff ? html`<a href="/admin/attempts/${a.id}">${a.number}</a>` : a.number}
                        </td>
                        <td>${when(a.closed_at, off)}</td>
                        ${
                          staff
                            ? html`<td class="num">${a.score}% (đạt từ ${a.percent}%)</td>
                                <td class="num">${a.correct}/${a.total}</td>`
                            : ''
                        }
                        <td>${verdict(a)}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`;
    // The form uses GET, so a result has an address that a QR code can hold. The sign-in link
    // passes the current address as next, which brings staff back to the same result with its
    // scores.
    return kit.send(
      reply,
      request,
      'Xác minh kết quả thi',
      html`<form method="get" action="/search" class="filters">
          <label>Mã trên kết quả thi <input name="q" value="${text}" required /></label>
          <button type="submit">Tra cứu</button>
        </form>
        ${body}
        ${staff ? '' : html`<p class="muted">Nhân viên phòng đào tạo <a href="/admin/login?next=${encodeURIComponent(request.url)}">đăng nhập</a> để xem điểm chi tiết.</p>`}`,
    );
  });
}
