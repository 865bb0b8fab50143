/*
 * Serves the console's employee pages: a searchable list that can be downloaded, a form for new
 * employees, and a page per employee with results, profile and account actions. Both profile forms
 * go through validate, which returns either messages by form field or a row of database columns;
 * messages bring the form back with the typed values and status 400. Posts about one employee end
 * in employeePage, which reads the employee again and so shows the state after the change. Changes
 * are stored first and audited afterwards.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { hashPassword, newPassword } from '../auth';
import { parseCompanyDate } from '../time';
import type { Employee } from '../data/repo';
import { forgetOtherDevices } from '../notices/devices';
import { actionButton, csrfField, csv, html, notice, pager, queryText, when, type Html } from './html';
import { fieldsOf, intField, pageNumber, type Fields, type Kit } from './kit';
import { COMPLETION, completionOf, verdict } from './results';

const PAGE = 50;

/** The profile fields of the forms, named as in the content format. */
const FIELDS: [key: string, label: string, type: string][] = [
  ['empCode', 'Mã nhân viên', 'text'],
  ['empName', 'Họ tên', 'text'],
  ['email', 'Email', 'email'],
  ['position', 'Chức vụ', 'text'],
  ['sex', 'Giới tính', 'text'],
  ['mainPhone', 'Điện thoại', 'tel'],
  ['workDate', 'Ngày vào làm', 'date'],
  ['workPlace', 'Nơi làm việc', 'text'],
  ['manager', 'Quản lý trực tiếp', 'text'],
  ['level', 'Cấp độ hiện tại', 'text'],
];
/**
 * Also names the changed fields in the audit text, so every key that formValues returns needs an
 * entry here.
 */
const LABELS: Record<string, string> = {
  userName: 'Tên đăng nhập',
  password: 'Mật khẩu',
  ...Object.fromEntries(FIELDS.map(([k, l]) => [k, l])),
};

/**
 * The keys must equal the messages of the content format's schema word for word; one that differs
 * falls back to the general text in zodErrors.
 */
const MESSAGES: Record<string, string> = {
  'must not be empty': 'không được để trống',
  'may hold only letters, digits and . _ @ -': 'chỉ gồm chữ không dấu, số và . _ @ -',
  'must have at least 8 characters': 'phải có ít nhất 8 ký tự',
};

type Errors = Record<string, string>;

/**
 * Keeps the first message for each field, as the form has room for one. An issue inside a nested
 * value counts for its outermost field. An unknown message on email becomes the email text, and on
 * other fields "không hợp lệ".
 */
function zodErrors(error: z.ZodError): Errors {
  const out: Errors = {};
  for (const issue of error.issues) {
    const key = String(issue.path[0] ?? '');
    out[key] ??= MESSAGES[issue.message] ?? (key === 'email' ? 'không phải địa chỉ email' : 'không hợp lệ');
  }
  return out;
}

/**
 * Moves the time by the company's offset and then reads the UTC date, which gives the local day.
 * With an offset of 420, local midnight on 1 March 2024 is stored as 29 February 17:00 UTC; adding
 * 420 minutes gives "2024-03-01". Without the shift, the form would show the day before.
 */
const dateInput = (ms: number | null, off: number) =>
  ms === null ? '' : new Date(ms + off * 60000).toISOString().slice(0, 10);

/**
 * Turns a database row into the names and text of the form. It fills the profile form and also
 * gives the edit handler comparable values from before and after a change.
 */
function formValues(e: Employee, off: number): Fields {
  return {
    userName: e.user_name,
    empCode: e.emp_code,
    empName: e.emp_name,
    email: e.email,
    position: e.position,
    sex: e.sex,
    mainPhone: e.main_phone,
    workDate: dateInput(e.work_date, off),
    workPlace: e.work_place,
    manager: e.parent_name,
    level: e.level,
  };
}

export function employeePages(kit: Kit, scope: FastifyInstance): void {
  const { repo, settings } = kit.ctx;
  const off = settings.utcOffsetMinutes;

  // Draws the inputs for both forms. The user name appears only when adding, as it can't be edited
  // later. A message is tied to its input through aria-describedby, so a screen reader announces
  // it with the field.
  function fieldInputs(values: Fields, errors: Errors, withUserName: boolean): Html {
    const field = (key: string, label: string, type: string, extra: Html | string = '') => {
      const id = `f-${key}`;
      const err = errors[key];
      return html`<label for="${id}"
        >${label}
        <input
          id="${id}"
          name="${key}"
          type="${type}"
          value="${values[key] ?? ''}"
          ${err ? html`aria-invalid="true" aria-describedby="${id}-error"` : ''}
          ${extra}
        />
        ${err ? html`<span id="${id}-error" class="failed">${err}</span>` : ''}</label
      >`;
    };
    return html`${withUserName ? field('userName', LABELS.userName!, 'text', html`required autocomplete="off"`) : ''}
    ${FIELDS.map(([k, l, t]) => field(k, l, t, k === 'empCode' || k === 'empName' ? html`required` : ''))}`;
  }

  /** Checks the form against the content format's employee rules and the other employees. */
  async function validate(f: Fields, exceptId: number | null, userName: string) {
    // The content format (and its schemas) loads with the first form, not with the server.
    const { employeeSchema } = await import('../content/format');
    // The schema also asks for a password, so a fixed one is passed just to satisfy it; it isn't
    // in the returned row, and callers handle the real one. A blank date is passed as undefined,
    // meaning not given, where an empty string would be taken as a date.
    const parsed = employeeSchema.safeParse({
      userName,
      password: 'unused-here',
      empCode: f.empCode ?? '',
      empName: f.empName ?? '',
      email: (f.email ?? '').trim(),
      position: f.position ?? '',
      sex: f.sex ?? '',
      mainPhone: f.mainPhone ?? '',
      workDate: f.workDate?.trim() ? f.workDate.trim() : undefined,
      workPlace: f.workPlace ?? '',
      manager: f.manager ?? '',
      level: f.level ?? '',
    });
    // Returns before the database is asked, so a taken name or email is reported only once the
    // fields themselves are valid.
    if (!parsed.success) return { errors: zodErrors(parsed.error) };
    const e = parsed.data;
    const errors: Errors = {};
    // Null means that no date was given, undefined that the given text is no date. Keeping them
    // apart lets an employee have no start date without an error.
    const workDate = e.workDate === undefined ? null : parseCompanyDate(e.workDate, off);
    if (workDate === undefined) errors.workDate = 'không phải ngày';
    // When editing, the employee's own id is left out, or their unchanged name and email would
    // count as taken. The lookup returns one employee: if the user name matches, ignoring case,
    // the message goes to that field, otherwise the clash must be the email.
    const clash = await repo.employeeClash(e.userName, e.email, exceptId);
    if (clash && clash.user_name.toLowerCase() === e.userName.toLowerCase())
      errors.userName = 'đã có nhân viên dùng tên này';
    else if (clash) errors.email = 'đã có nhân viên dùng email này';
    if (Object.keys(errors).length > 0) return { errors };
    // The user name, password hash and picture are not in the row, so an edit doesn't touch them;
    // the handler for new employees adds them itself.
    return {
      errors: undefined,
      row: {
        emp_code: e.empCode.trim(),
        emp_name: e.empName.trim(),
        email: e.email,
        position: e.position,
        sex: e.sex,
        main_phone: e.mainPhone,
        work_date: workDate ?? null,
        work_place: e.workPlace.trim(),
        parent_name: e.manager,
        level: e.level,
      },
    };
  }

  scope.get('/admin/employees', async (request, reply) => {
    const q = fieldsOf(request.query);
    // The choice "Tất cả" and an empty search box send empty strings, which become undefined here
    // so that they don't filter.
    const filter = { workPlace: q.workPlace || undefined, search: q.q?.trim() || undefined };
    if (q.format === 'csv') {
      // The download uses the same filter as the list but takes the matches from the start in one
      // slice, whatever page is on screen.
      const rows = await repo.employeeSlice(filter, 0, 1_000_000);
      return kit.sendCsv(
        reply,
        'nhan-vien.csv',
        csv(
          [
            'Mã nhân viên',
            'Họ tên',
            'Tên đăng nhập',
            'Email',
            'Chức vụ',
            'Nơi làm việc',
            'Cấp độ',
            'Trạng thái',
          ],
          rows.map((e) => [
            e.emp_code,
            e.emp_name,
            e.user_name,
            e.email,
            e.position,
            e.work_place,
            e.level,
            e.disabled_at === null ? 'Đang làm việc' : 'Đã khoá',
          ]),
        ),
      );
    }
    // Pages count from 1, so page 3 skips 100 rows and shows the next 50.
    const p = pageNumber(q);
    const total = await repo.employeeCount(filter);
    const rows = await repo.employeeSlice(filter, (p - 1) * PAGE, PAGE);
    const places = await repo.workPlaces();
    // The page number is dropped but the search is kept, so the CSV link and the pager stay within
    // the current filter.
    const { page: _p, ...keep } = q;
    return kit.send(
      reply,
      request,
      'Nhân viên',
      html`<p>
          <a href="/admin/employees/new">Thêm nhân viên</a> ·
          <a href="/admin/employees${queryText(keep, { format: 'csv' })}">Tải về CSV</a>
        </p>
        <form method="get" class="filters">
          <label
            >Tìm theo tên, mã hoặc tên đăng nhập <input name="q" type="search" value="${q.q ?? ''}"
          /></label>
          <label
            >Nơi làm việc
            <select name="workPlace">
              <option value="">Tất cả</option>
              ${places.map((pl) => html`<option ${pl === q.workPlace ? html`selected` : ''}>${pl}</option>`)}
            </select></label
          >
          <button type="submit">Tìm</button>
        </form>
        <p>${total} nhân viên.</p>
        <table>
          <thead>
            <tr>
              <th>Mã</th>
              <th>Họ tên</th>
              <th>Tên đăng nhập</th>
              <th>Chức vụ</th>
              <th>Nơi làm việc</th>
              <th>Trạng thái</th>
            </tr>
          </thead>
          <tbody>
            ${rows.map(
              (e) =>
                html`<tr>
                  <td>${e.emp_code}</td>
                  <td><a href="/admin/employees/${e.id}">${e.emp_name}</a></td>
                  <td>${e.user_name}</td>
                  <td>${e.position}</td>
                  <td>${e.work_place}</td>
                  <td>
                    ${e.disabled_at === null ? 'Đang làm việc' : html`<span class="failed">Đã khoá</span>`}
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
        ${pager('/admin/employees', keep, { page: p, size: PAGE, total })}`,
      '/admin/employees',
    );
  });

  // Shared by the empty form and the failed post; any message makes the status 400. The typed
  // values are filled in again, except the password, whose input never gets a value.
  const newForm = (reply: FastifyReply, request: FastifyRequest, values: Fields, errors: Errors) =>
    kit.send(
      reply.code(Object.keys(errors).length ? 400 : 200),
      request,
      'Thêm nhân viên',
      html`${Object.keys(errors).length ? notice('error', 'Vui lòng sửa các trường được đánh dấu.') : ''}
        <form method="post" action="/admin/employees/new" class="stack">
          ${csrfField(kit.staff(request).csrf)} ${fieldInputs(values, errors, true)}
          <label for="f-password"
            >Mật khẩu ban đầu (để trống để hệ thống tạo)
            <input id="f-password" name="password" type="password" autocomplete="new-password" />
            ${errors.password ? html`<span class="failed">${errors.password}</span>` : ''}</label
          >
          <button type="submit">Thêm</button>
        </form>`,
      '/admin/employees',
    );

  // Fastify prefers a fixed path to one with a parameter, so "new" is not taken for an employee
  // id.
  scope.get('/admin/employees/new', async (request, reply) => newForm(reply, request, {}, {}));

  scope.post('/admin/employees/new', async (request, reply) => {
    const f = fieldsOf(request.body);
    // Trimmed once here, so that the name checked for duplicates is exactly the name stored.
    const userName = (f.userName ?? '').trim();
    const v = await validate(f, null, userName);
    const errors: Errors = { ...(v.errors ?? {}) };
    const given = f.password ?? '';
    // An empty password is allowed and means that one is generated. The check runs even when
    // validate found errors, so the form shows all problems together.
    if (given !== '' && [...given].length < 8) errors.password = 'phải có ít nhất 8 ký tự';
    // A row is missing only when there are errors; the second test tells the type checker so.
    if (Object.keys(errors).length > 0 || !v.row) return newForm(reply, request, f, errors);
    const password = given === '' ? newPassword() : given;
    const id = await repo.addEmployee({
      user_name: userName,
      password_hash: await hashPassword(password, settings.argon2),
      picture_id: null,
      ...v.row,
    });
    const staff = kit.staff(request);
    await kit.audit(staff, 'employee.add', `${v.row.emp_name} (${userName})`);
    // The password is shown only if it was generated, as staff know the one they typed. Only the
    // hash is stored, so it can't be looked up later.
    return kit.send(
      reply,
      request,
      'Đã thêm nhân viên',
      html`${notice('ok', html`Đã thêm <a href="/admin/employees/${id}">${v.row.emp_name}</a>.`)}
      ${
        given === ''
          ? html`<p>Mật khẩu ban đầu, chỉ hiện một lần:</p>
              <p class="secret" data-testid="new-password">${password}</p>`
          : ''
      }`,
      '/admin/employees',
    );
  });

  // Draws the employee's page for a plain visit, after an action and after a refused edit. flash
  // goes above the facts; values and errors are passed only by a refused edit, so that the typed
  // text stays in the form instead of the stored profile.
  async function employeePage(
    reply: FastifyReply,
    request: FastifyRequest,
    id: number,
    flash?: Html,
    values?: Fields,
    errors: Errors = {},
  ) {
    const e = await repo.employeeForConsole(id);
    if (!e)
      return kit.send(
        reply.code(404),
        request,
        'Không tìm thấy nhân viên',
        notice('error', 'Không có nhân viên này.'),
      );
    const staff = kit.staff(request);
    const courses = await repo.consoleCourses();
    // Asks for this one employee across all console courses. A course without a row in the answer
    // counts as no pages seen and no attempts in the table below.
    const stats = await repo.completion(
      [e.id],
      courses.map((c) => c.id),
      {},
    );
    const attempts = await repo.employeeAttempts(e.id);
    const now = settings.now();
    // A lock that has run out no longer counts. The unlock button also appears when there are
    // failures but no lock yet, so staff can reset the count early.
    const locked = e.locked_until > now;
    const disabled = e.disabled_at !== null;
    // The facts, buttons and results come from the data just read, whereas the profile form
    // prefers the typed values. An open attempt has no result yet, so it is listed as in progress
    // with its start time.
    return kit.send(
      reply.code(Object.keys(errors).length ? 400 : 200),
      request,
      e.emp_name,
      html`${flash ?? ''}
        <dl class="facts">
          <dt>Mã nhân viên</dt>
          <dd>${e.emp_code}</dd>
          <dt>Tên đăng nhập</dt>
          <dd>${e.user_name}</dd>
          <dt>Trạng thái</dt>
          <dd data-testid="employee-state">
            ${disabled ? html`<span class="failed">Đã khoá từ ${when(e.disabled_at, off)}</span>` : 'Đang làm việc'}${locked ? html` · <span class="failed">đăng nhập bị tạm khoá đến ${when(e.locked_until, off)}</span>` : ''}
          </dd>
        </dl>
        <h2>Thao tác</h2>
        <p>
          ${
            disabled
              ? actionButton(`/admin/employees/${e.id}/enable`, 'Mở lại tài khoản', staff.csrf)
              : actionButton(`/admin/employees/${e.id}/disable`, 'Khoá tài khoản (nghỉ việc)', staff.csrf)
          }
          ${actionButton(
            `/admin/employees/${e.id}/password`,
            'Cấp lại mật khẩu',
            staff.csrf,
            e.email
              ? html`<label class="check"
                  ><input type="checkbox" name="mail" value="1" /> gửi qua email ${e.email}</label
                > `
              : undefined,
          )}
          ${locked || e.failures > 0 ? actionButton(`/admin/employees/${e.id}/unlock`, 'Mở khoá đăng nhập', staff.csrf) : ''}
        </p>
        <h2>Kết quả theo khoá học</h2>
        <table>
          <thead>
            <tr>
              <th>Khoá học</th>
              <th>Trạng thái</th>
              <th>Các lượt thi</th>
            </tr>
          </thead>
          <tbody>
            ${courses.map((c) => {
              const a = stats.attempts.find((x) => x.course_id === c.id);
              const seen = Number(stats.seen.find((x) => x.course_id === c.id)?.pages ?? 0);
              const status = completionOf(seen, Number(a?.attempts ?? 0), Number(a?.passed ?? 0) === 1);
              const mine = attempts.filter((x) => x.course_id === c.id);
              return html`<tr>
                <td><a href="/admin/courses/${c.id}">${c.name}</a></td>
                <td>${COMPLETION[status]}</td>
                <td>
                  ${mine.map(
                    (x) =>
                      html`<div>
                        <a href="/admin/attempts/${x.id}">Lượt ${x.number}</a> ·
                        ${when(x.closed_at ?? x.started_at, off)} ·
                        ${x.status === 'open' ? 'đang làm bài' : html`${x.score}% ${verdict(x)}`}
                      </div>`,
                  )}
                </td>
              </tr>`;
            })}
          </tbody>
        </table>
        <h2>Sửa hồ sơ</h2>
        <form method="post" action="/admin/employees/${e.id}" class="stack">
          ${csrfField(staff.csrf)} ${fieldInputs(values ?? formValues(e, off), errors, false)}
          <button type="submit">Lưu</button>
        </form>`,
      '/admin/employees',
    );
  }

  // Undefined when the path holds no usable number; the handlers then answer with not found
  // instead of querying.
  const idOf = (request: FastifyRequest) => intField(fieldsOf(request.params).id);

  scope.get('/admin/employees/:id', async (request, reply) => {
    const id = idOf(request);
    if (id === undefined) return reply.callNotFound();
    return employeePage(reply, request, id);
  });

  /** Runs an action on an existing employee, then shows their page with what happened. */
  const action = (
    path: string,
    run: (e: Employee & { disabled_at: number | null }, request: FastifyRequest) => Promise<Html>,
  ) =>
    scope.post(`/admin/employees/:id${path}`, async (request, reply) => {
      const id = idOf(request);
      const e = id === undefined ? undefined : await repo.employeeForConsole(id);
      if (!e) return reply.callNotFound();
      const flash = await run(e, request);
      // The employee passed to run was read before the action, so the page loads them anew by id
      // and shows, for example, the account as disabled.
      return employeePage(reply, request, e.id, flash);
    });

  scope.post('/admin/employees/:id', async (request, reply) => {
    const id = idOf(request);
    const e = id === undefined ? undefined : await repo.employeeForConsole(id);
    if (!e) return reply.callNotFound();
    const f = fieldsOf(request.body);
    // The user name comes from the stored employee, not from the form, so a post can't rename the
    // account. Passing the id keeps the employee from clashing with themselves.
    const v = await validate(f, e.id, e.user_name);
    if (v.errors || !v.row)
      return employeePage(
        reply,
        request,
        e.id,
        notice('error', 'Vui lòng sửa các trường được đánh dấu.'),
        f,
        v.errors,
      );
    // Lays the new row over the old one and compares both in form shape, so only differences a
    // reader would see count as changes. The user name isn't in the row and therefore stays equal.
    const before = formValues(e, off);
    const after = formValues({ ...e, ...v.row }, off);
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    // The row is written even when nothing changed; only the audit entry is skipped and the
    // message differs. An entry lists each changed field as "label: old → new", joined with
    // semicolons.
    await repo.updateEmployee(e.id, v.row);
    if (changed.length > 0)
      await kit.audit(
        kit.staff(request),
        'employee.edit',
        `${e.emp_name} (${e.user_name})`,
        changed.map((k) => `${LABELS[k]}: ${before[k]} → ${after[k]}`).join('; '),
      );
    return employeePage(
      reply,
      request,
      e.id,
      notice('ok', changed.length ? 'Đã lưu hồ sơ.' : 'Không có thay đổi.'),
    );
  });

  action('/disable', async (e, request) => {
    const staff = kit.staff(request);
    // Records which staff member disabled the account and when.
    await repo.disableEmployee(e.id, staff.staffId, settings.now());
    // Null stands where a session to keep could be named; here the employee is to keep none.
    await forgetOtherDevices(kit.ctx, e.id, null);
    await kit.audit(staff, 'employee.disable', `${e.emp_name} (${e.user_name})`);
    return notice('ok', 'Đã khoá tài khoản; mọi phiên đăng nhập của nhân viên đã kết thúc.');
  });

  action('/enable', async (e, request) => {
    await repo.enableEmployee(e.id);
    await kit.audit(kit.staff(request), 'employee.enable', `${e.emp_name} (${e.user_name})`);
    return notice('ok', 'Đã mở lại tài khoản.');
  });

  action('/unlock', async (e, request) => {
    // The locks are looked up by user name, not by employee id.
    await repo.clearEmployeeLoginLocks(e.user_name);
    await kit.audit(kit.staff(request), 'employee.unlock', `${e.emp_name} (${e.user_name})`);
    return notice('ok', 'Đã mở khoá đăng nhập.');
  });

  action('/password', async (e, request) => {
    // The box must be ticked and an address stored; otherwise the password is shown on the page,
    // so that it always reaches someone.
    const mail = fieldsOf(request.body).mail === '1' && e.email !== '';
    const password = newPassword();
    // The new hash is stored before the old sessions are ended, so nobody can sign in again with
    // the old password in between.
    await repo.setPassword(e.id, await hashPassword(password, settings.argon2));
    await repo.revokeOtherSessions(e.id, null, settings.now());
    await forgetOtherDevices(kit.ctx, e.id, null);
    // Clears earlier failed attempts as well, or an employee who locked themselves out couldn't
    // use the new password yet.
    await repo.clearEmployeeLoginLocks(e.user_name);
    // Notes how the password was handed over, never the password itself.
    await kit.audit(
      kit.staff(request),
      'employee.password',
      `${e.emp_name} (${e.user_name})`,
      mail ? `gửi qua email ${e.email}` : 'hiện trên trang quản trị',
    );
    // By now the new password is already in force. When it is mailed, the page names only the
    // address and doesn't show the password.
    if (mail) {
      await kit.ctx.mailer.send({
        to: e.email,
        subject: 'Mật khẩu mới của bạn',
        text:
          `Xin chào ${e.emp_name},\n\n` +
          `Phòng đào tạo đã cấp lại mật khẩu để đăng nhập ứng dụng đào tạo với tên đăng nhập ${e.user_name}: ${password}\n\n` +
          'Vui lòng đổi mật khẩu sau khi đăng nhập.\n',
      });
      return notice('ok', `Đã gửi mật khẩu mới đến ${e.email}.`);
    }
    // The page shown after this action is the only place where the password appears, since just
    // its hash was stored.
    return html`${notice('ok', 'Mật khẩu mới, chỉ hiện một lần:')}
      <p class="secret" data-testid="new-password">${password}</p>`;
  });
}
