/*
 * Registers the GET and POST handlers of /admin/notices on the given Fastify scope. GET shows the
 * form above a paged list of sent notices, or returns the list as CSV. POST turns the chosen
 * audience into employee ids, hands them to publishNotice, writes an audit entry and redirects to
 * GET with the publication id, from which the confirmation is built. Refused input goes back
 * through the same page renderer with status 400 and the typed values kept. Rendering the page and
 * writing the audit entry both call kit.staff, which throws when the request has no signed-in
 * staff member.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../errors';
import { MAX_MESSAGE, MAX_TITLE, publishNotice } from '../notices/publish';
import { csrfField, csv, html, notice, pager, when, type Html } from './html';
import { fieldsOf, intField, pageNumber, type Fields, type Kit } from './kit';

/**
 * Used both as the query limit and as the pager's size; the two must agree or the page links would
 * skip or repeat rows.
 */
const PAGE = 50;
/** The chosen user names the audit log lists before it only counts the rest. */
const NAMES_LOGGED = 20;

type Audience = 'all' | 'level' | 'workPlace' | 'chosen';
/**
 * Serves as the list of radio buttons and as the list of accepted values. A new code also needs
 * its own branch in recipients, where whatever is not handled earlier is treated as "chosen".
 */
const AUDIENCES: [Audience, string][] = [
  ['all', 'Tất cả nhân viên'],
  ['level', 'Một cấp độ'],
  ['workPlace', 'Một nơi làm việc'],
  ['chosen', 'Nhân viên được chọn'],
];

/**
 * A missing or unlisted value gives "all". A fresh form passes no values, so it opens with that
 * choice checked.
 */
const audienceOf = (value: string | undefined): Audience =>
  AUDIENCES.some(([a]) => a === value) ? (value as Audience) : 'all';

/** User names as staff paste them: separated by commas, semicolons, spaces or lines. */
const namesOf = (text: string | undefined) => [
  ...new Set(
    (text ?? '')
      .split(/[\s,;]+/)
      .map((n) => n.trim())
      .filter(Boolean),
  ),
];

/**
 * The dash avoids dividing by zero. Otherwise the share is rounded to a whole percent: 3 read of 8
 * gives "3 (38%)".
 */
const readShare = (read: number, recipients: number) =>
  recipients === 0 ? '–' : `${read} (${Math.round((100 * read) / recipients)}%)`;

/** The console's notices: write one to a group of employees, and see how many have read each. */
export function noticePages(kit: Kit, scope: FastifyInstance): void {
  const { repo, settings } = kit.ctx;
  // Read once when the routes are registered and shared by the table and the CSV, so both show the
  // same times.
  const off = settings.utcOffsetMinutes;

  /** The recipients the form names, and how the audit log describes them; or what is wrong. */
  async function recipients(f: Fields): Promise<{ ids: number[]; described: string } | { error: string }> {
    const audience = audienceOf(f.audience);
    if (audience === 'all') return { ids: await repo.activeEmployeeIds({}), described: 'Tất cả nhân viên' };
    if (audience === 'level') {
      // The empty option of the select fails the first test. The second refuses a posted level
      // that is not among those the form offers.
      if (!f.level || !(await repo.employeeLevels()).includes(f.level))
        return { error: 'Vui lòng chọn cấp độ nhận thông báo.' };
      return { ids: await repo.activeEmployeeIds({ level: f.level }), described: `Cấp độ: ${f.level}` };
    }
    if (audience === 'workPlace') {
      if (!f.workPlace || !(await repo.workPlaces()).includes(f.workPlace))
        return { error: 'Vui lòng chọn nơi làm việc nhận thông báo.' };
      return {
        ids: await repo.activeEmployeeIds({ workPlace: f.workPlace }),
        described: `Nơi làm việc: ${f.workPlace}`,
      };
    }
    // Only "chosen" gets this far, the other audiences having returned above.
    const names = namesOf(f.userNames);
    if (names.length === 0) return { error: 'Vui lòng nhập tên đăng nhập của người nhận.' };
    const found = await repo.employeesByUserNames(names);
    // Keyed in lower case, and looked up the same way below, so "An" typed by staff matches a
    // stored "an".
    const byName = new Map(found.map((e) => [e.user_name.toLowerCase(), e]));
    // One unknown name refuses the whole form, so a typing mistake cannot lead to a notice that
    // silently misses somebody.
    const unknown = names.filter((n) => !byName.has(n.toLowerCase()));
    if (unknown.length > 0) return { error: `Không có nhân viên với tên đăng nhập: ${unknown.join(', ')}.` };
    // Locked accounts are also refused by name instead of being dropped from the list.
    const disabled = found.filter((e) => e.disabled_at !== null).map((e) => e.user_name);
    if (disabled.length > 0)
      return { error: `Tài khoản đã khoá, không nhận thông báo: ${disabled.join(', ')}.` };
    // Keeps the audit text short: with 23 names it holds the first 20 and then "và 3 người khác".
    const listed = names.slice(0, NAMES_LOGGED).join(', ');
    const more = names.length > NAMES_LOGGED ? ` và ${names.length - NAMES_LOGGED} người khác` : '';
    // The ids come from the rows found, not from the names typed.
    return { ids: found.map((e) => e.id), described: `Nhân viên: ${listed}${more}` };
  }

  // values fills the form: the posted fields after a refusal, an empty object on a plain GET. The
  // page number comes from the query instead.
  async function noticesPage(reply: FastifyReply, request: FastifyRequest, values: Fields, flash?: Html) {
    const q = fieldsOf(request.query);
    const p = pageNumber(q);
    // Pages count from 1 and offsets from 0, so page 3 starts at row 100.
    const { rows, total } = await repo.publicationPage((p - 1) * PAGE, PAGE);
    const levels = await repo.employeeLevels();
    const places = await repo.workPlaces();
    const audience = audienceOf(values.audience);
    const opt = (value: string, current: string | undefined) =>
      html`<option ${value === current ? html`selected` : ''}>${value}</option>`;
    // In the message box the line break before the value is deliberate: HTML drops one line break
    // right after the opening textarea tag, so a message that itself begins with one keeps it.
    return kit.send(
      reply,
      request,
      'Thông báo',
      html`${flash ?? ''}
        <h2>Gửi thông báo mới</h2>
        <form method="post" action="/admin/notices" class="stack">
          ${csrfField(kit.staff(request).csrf)}
          <fieldset>
            <legend>Gửi tới</legend>
            ${AUDIENCES.map(
              ([value, label]) =>
                html`<label class="check"
                  ><input
                    type="radio"
                    name="audience"
                    value="${value}"
                    ${value === audience ? html`checked` : ''}
                  />
                  ${label}</label
                >`,
            )}
          </fieldset>
          <label
            >Cấp độ (khi gửi tới một cấp độ)
            <select name="level">
              <option value="">Chọn cấp độ</option>
              ${levels.map((l) => opt(l, values.level))}
            </select></label
          >
          <label
            >Nơi làm việc (khi gửi tới một nơi làm việc)
            <select name="workPlace">
              <option value="">Chọn nơi làm việc</option>
              ${places.map((pl) => opt(pl, values.workPlace))}
            </select></label
          >
          <label
            >Tên đăng nhập của người nhận (khi gửi tới nhân viên được chọn; cách nhau bởi dấu phẩy hoặc xuống
            dòng) <textarea name="userNames" rows="3">${values.userNames ?? ''}</textarea>
          </label>
          <label
            >Tiêu đề <input name="title" value="${values.title ?? ''}" maxlength="${MAX_TITLE}" required
          /></label>
          <label
            >Nội dung
            <textarea name="message" rows="6" maxlength="${MAX_MESSAGE}" required>
${values.message ?? ''}</textarea>
          </label>
          <button type="submit">Gửi thông báo</button>
        </form>
        <h2>Đã gửi</h2>
        <p><a href="/admin/notices?format=csv">Tải về CSV</a></p>
        <table data-testid="publications">
          <thead>
            <tr>
              <th>Ngày gửi</th>
              <th>Tiêu đề</th>
              <th class="num">Người nhận</th>
              <th class="num">Đã đọc</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (r) =>
                html`<tr>
                  <td>${when(r.created_at, off)}</td>
                  <td>${r.title}</td>
                  <td class="num">${r.recipients}</td>
                  <td class="num">${readShare(r.read, r.recipients)}</td>
                </tr>`,
            )}
          </tbody>
        </table>
        ${pager('/admin/notices', {}, { page: p, size: PAGE, total })}`,
      '/admin/notices',
    );
  }

  scope.get('/admin/notices', async (request, reply) => {
    const q = fieldsOf(request.query);
    if (q.format === 'csv') {
      // Starts at the first row with a very high limit, so the download does not follow the page
      // being viewed.
      const { rows } = await repo.publicationPage(0, 1_000_000);
      return kit.sendCsv(
        reply,
        'thong-bao.csv',
        csv(
          ['Ngày gửi', 'Tiêu đề', 'Nội dung', 'Người nhận', 'Đã đọc'],
          rows.map((r) => [when(r.created_at, off), r.title, r.message, r.recipients, r.read]),
        ),
      );
    }
    // Set by the redirect after a successful send. Text that is not a plain whole number gives
    // undefined, and the page then shows no confirmation.
    const sent = intField(q.sent);
    let flash: Html | undefined;
    if (sent !== undefined) {
      // The count is looked up from the publication id, so the address carries only the id and not
      // the number shown.
      const { recipients: n } = await repo.publicationReadCount(sent);
      flash = notice('ok', `Đã gửi thông báo tới ${n} nhân viên.`);
    }
    return noticesPage(reply, request, {}, flash);
  });

  scope.post('/admin/notices', async (request, reply) => {
    const f = fieldsOf(request.body);
    // Sets the status before the page is sent, and passes the posted fields back so that staff
    // need not type the notice again.
    const failed = (message: string) => noticesPage(reply.code(400), request, f, notice('error', message));
    const to = await recipients(f);
    if ('error' in to) return failed(to.error);
    let published;
    try {
      published = await publishNotice(kit.ctx, {
        employeeIds: to.ids,
        title: f.title ?? '',
        message: f.message ?? '',
      });
    } catch (err) {
      // An AppError carries a message that is shown above the form. Other errors are rethrown, so
      // they are not presented as mistakes in the input.
      if (err instanceof AppError) return failed(err.message);
      throw err;
    }
    // Reached only once publishNotice has returned, so a refused form leaves no "notice.send"
    // entry. The detail joins the audience and the published count, as in "Tất cả nhân viên · 12
    // người nhận".
    await kit.audit(
      kit.staff(request),
      'notice.send',
      (f.title ?? '').trim(),
      `${to.described} · ${published.recipients} người nhận`,
    );
    // Back to the page by a redirect, so that reloading it cannot send the notice again.
    return reply.redirect(`/admin/notices?sent=${published.publicationId}`, 303);
  });
}
