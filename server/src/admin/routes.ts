/*
 * Sets up the web console in a Fastify scope of its own: body parsing, error pages, access checks,
 * sign-in, the dashboard and the audit log. A request first passes the preHandler hook, which
 * finds the signed-in staff member, stores them for that request, and either refuses, redirects or
 * lets the handler run. Handlers reach that person through the kit, which shares the same map. The
 * page modules imported here are added to the same scope and so fall under the same checks.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { Ctx } from '../context';
import { CSS, csv, html, notice, page, pager, when } from './html';
import { buildKit, fieldsOf, pageNumber, type Kit } from './kit';
import { csrfMatches, fromOwnOrigin, signIn, signOut, staffOf, type Staff } from './session';
import { percentBars } from './charts';
import { resultsPages } from './results';
import { employeePages } from './employees';
import { contentPages } from './content';
import { noticePages } from './notices';
import { searchPage } from './search';

/** Addresses of the console that need no staff sign-in. */
const PUBLIC = new Set(['/admin/login', '/admin/console.css', '/search']);
/** Posts whose form token is read by the handler itself (a multipart upload). */
const OWN_TOKEN_CHECK = new Set(['/admin/content']);

const ACTIONS: Record<string, string> = {
  'employee.add': 'Thêm nhân viên',
  'employee.edit': 'Sửa hồ sơ nhân viên',
  'employee.disable': 'Khoá tài khoản nhân viên',
  'employee.enable': 'Mở lại tài khoản nhân viên',
  'employee.password': 'Cấp lại mật khẩu',
  'employee.unlock': 'Mở khoá đăng nhập',
  'content.update': 'Cập nhật nội dung',
  'notice.send': 'Gửi thông báo',
  'staff.signin': 'Đăng nhập trang quản trị',
};
/**
 * An action without a label is shown by its raw code, so a new kind of audit entry stays readable
 * before it gets a name in ACTIONS.
 */
export const actionName = (action: string) => ACTIONS[action] ?? action;

/**
 * Sends a complete page without using the kit, so the error handler and the hook can call it at
 * any stage. Callers return its result: the reply is then already sent, and Fastify does not go on
 * to the route's handler.
 */
function refuse(reply: FastifyReply, status: number, message: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page('Yêu cầu bị từ chối', notice('error', message)));
}

/**
 * The training department's console under /admin and the result verification page /search:
 * server-rendered pages, staff sign-in by cookie, a form token and an origin check on every post.
 */
export function adminRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Fastify keeps what is added inside register to this scope, so the form parser, error handler
  // and hook below do not affect the rest of the app.
  void app.register(async (scope) => {
    // Links a request to its staff member. The hook writes it and the kit is built around it;
    // being weak, it lets an entry go together with its request.
    const staffMap = new WeakMap<FastifyRequest, Staff>();
    const kit = buildKit(ctx, staffMap);

    // Turns a form body into a plain object. When a field is repeated the last value wins: a=1&a=2
    // gives a = "2". A body over 256 KiB is rejected with a 4xx error, which the error handler
    // below turns into a page.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 256 * 1024 },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    // Allows 60 MiB for one file. The parts limit is the sum of the other two, 2000 files and 20
    // fields, so raising either means raising it as well.
    await scope.register(multipart, {
      limits: { fileSize: 60 * 1024 * 1024, files: 2000, fields: 20, parts: 2020 },
    });

    // Client errors keep their status but get one general message. Anything else, including an
    // error without a status, is logged and answered with 500, so internal details stay in the
    // log.
    scope.setErrorHandler((error, request, reply) => {
      const status = (error as { statusCode?: number }).statusCode;
      if (status !== undefined && status >= 400 && status < 500)
        return refuse(reply, status, 'Dữ liệu gửi lên không hợp lệ.');
      request.log.error({ err: { message: error instanceof Error ? error.message : '' } }, 'console failed');
      return refuse(reply, 500, 'Hệ thống đang bận, vui lòng thử lại sau.');
    });

    // Runs after the body has been parsed, which the token check below needs. The order of the
    // steps decides which rule applies to public pages.
    scope.addHook('preHandler', async (request, reply) => {
      // The query and trailing slashes are removed so that "/admin/login/?next=x" is found in
      // PUBLIC as "/admin/login".
      const path = request.url.split('?')[0]!.replace(/\/+$/, '') || '/';
      // Looked up before the public exit because the login and search pages also behave
      // differently for signed-in staff.
      const staff = await staffOf(ctx, request);
      if (staff) staffMap.set(request, staff);
      // Stands before the public exit so that the sign-in post is covered too; that post has no
      // form token to check.
      if (request.method === 'POST' && !fromOwnOrigin(ctx, request))
        return refuse(reply, 403, 'Biểu mẫu này không được gửi từ trang quản trị.');
      if (PUBLIC.has(path)) return;
      // A page view can be repeated after sign-in, so it is redirected with its full address in
      // next. A post would lose its form data in a redirect and is refused instead.
      if (!staff) {
        if (request.method === 'GET' || request.method === 'HEAD')
          return reply.redirect(`/admin/login?next=${encodeURIComponent(request.url)}`, 303);
        return refuse(reply, 403, 'Bạn chưa đăng nhập trang quản trị.');
      }
      if (request.method === 'POST' && !OWN_TOKEN_CHECK.has(path)) {
        // The token is compared with the staff member found above, so this must follow the sign-in
        // test. A form without _csrf is passed on as undefined.
        if (!csrfMatches(staff, fieldsOf(request.body)._csrf))
          return refuse(reply, 403, 'Biểu mẫu đã hết hạn, vui lòng tải lại trang.');
      }
    });

    // Browsers may keep the stylesheet for an hour, so a change to CSS can take that long to
    // appear.
    scope.get('/admin/console.css', async (_request, reply) =>
      reply.type('text/css; charset=utf-8').header('cache-control', 'max-age=3600').send(CSS),
    );

    // Shows the form for a first visit with 200 and after a failed attempt with 401. The hidden
    // field carries next through failed attempts, so the visitor still lands on the page first
    // asked for.
    const loginPage = (reply: FastifyReply, request: FastifyRequest, next: string, error?: string) =>
      kit.send(
        reply.code(error ? 401 : 200),
        request,
        'Đăng nhập trang quản trị',
        html`${error ? notice('error', error) : ''}
          <form method="post" action="/admin/login" class="stack">
            <input type="hidden" name="next" value="${next}" />
            <label>Tên đăng nhập <input name="name" autocomplete="username" required autofocus /></label>
            <label
              >Mật khẩu <input name="password" type="password" autocomplete="current-password" required
            /></label>
            <button type="submit">Đăng nhập</button>
          </form>`,
      );
    /** Only a path of the console itself may follow the sign-in. */
    const safeNext = (next: string | undefined) =>
      next && /^\/(admin|search)([/?#]|$)/.test(next) && !next.startsWith('//') ? next : '/admin';

    scope.get('/admin/login', async (request, reply) => {
      // The pattern demands an end, slash, "?" or "#" after the first word: "/admin/audit?page=2"
      // is kept, while "/administrator" and "//host" become "/admin". The post below repeats the
      // check, since its hidden field comes from the client.
      const next = safeNext(fieldsOf(request.query).next);
      if (kit.maybeStaff(request)) return reply.redirect(next, 303);
      return loginPage(reply, request, next);
    });

    scope.post('/admin/login', async (request, reply) => {
      const f = fieldsOf(request.body);
      const next = safeNext(f.next);
      // Missing fields become empty text, so signIn receives strings. It also gets the reply, and
      // its message is shown on the form when it declines.
      const r = await signIn(ctx, request, reply, f.name ?? '', f.password ?? '');
      if (!r.ok) return loginPage(reply, request, next, r.message);
      return reply.redirect(next, 303);
    });

    // This address is not public, so the hook has already required a staff member and a valid
    // token before kit.staff is called.
    scope.post('/admin/logout', async (request, reply) => {
      await signOut(ctx, request, reply, kit.staff(request));
      return reply.redirect('/admin/login', 303);
    });

    scope.get('/admin', async (request, reply) => {
      const courses = await ctx.repo.consoleCourses();
      // An empty period means no date bounds. The map is needed because a course may have no entry
      // in the rates; such a course gets 0 and 0 below.
      const rates = new Map(
        (
          await ctx.repo.passRates(
            courses.map((c) => c.id),
            {},
          )
        ).map((r) => [r.course_id, { sat: Number(r.sat), passed: Number(r.passed ?? 0) }]),
      );
      const employees = await ctx.repo.employeeCount({});
      const rows = courses.map((c) => {
        const r = rates.get(c.id);
        return { c, sat: r?.sat ?? 0, passed: r?.passed ?? 0 };
      });
      // A course nobody has sat gives null to the chart and a dash in the table, which keeps it
      // apart from a course where everyone failed, shown as 0%. With 3 of 4 passed, both work from
      // 75%.
      return kit.send(
        reply,
        request,
        'Tổng quan',
        html`<p>${employees} nhân viên · ${courses.length} khoá học.</p>
          <h2>Tỉ lệ đạt theo khoá học</h2>
          ${percentBars(
            'Tỉ lệ nhân viên đạt trên số nhân viên đã thi, theo khoá học',
            rows.map((r) => ({ label: r.c.name, percent: r.sat === 0 ? null : (100 * r.passed) / r.sat })),
          )}
          <table>
            <caption class="muted">
              Số liệu của biểu đồ
            </caption>
            <thead>
              <tr>
                <th>Khoá học</th>
                <th>Cấp độ</th>
                <th class="num">Đã thi</th>
                <th class="num">Đạt</th>
                <th class="num">Tỉ lệ đạt</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (r) =>
                  html`<tr>
                    <td><a href="/admin/courses/${r.c.id}">${r.c.name}</a></td>
                    <td>${r.c.level_name}</td>
                    <td class="num">${r.sat}</td>
                    <td class="num">${r.passed}</td>
                    <td class="num">${r.sat === 0 ? '–' : `${Math.round((100 * r.passed) / r.sat)}%`}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`,
        '/admin',
      );
    });

    scope.get('/admin/audit', async (request, reply) => {
      const q = fieldsOf(request.query);
      const off = ctx.settings.utcOffsetMinutes;
      if (q.format === 'csv') {
        // The download starts at the newest page's offset, 0, and stops at 100,000 entries,
        // whatever page is open.
        const { rows } = await ctx.repo.auditPage(0, 100000);
        return kit.sendCsv(
          reply,
          'nhat-ky.csv',
          csv(
            ['Thời điểm', 'Người thực hiện', 'Việc', 'Đối tượng', 'Chi tiết'],
            rows.map((r) => [
              when(r.created_at, off),
              r.staff_name,
              actionName(r.action),
              r.target,
              r.detail,
            ]),
          ),
        );
      }
      const size = 50;
      const p = pageNumber(q);
      // Page 3 skips (3 - 1) * 50 = 100 entries. The total comes from the same call and tells the
      // pager how many pages exist.
      const { rows, total } = await ctx.repo.auditPage((p - 1) * size, size);
      return kit.send(
        reply,
        request,
        'Nhật ký thay đổi',
        html`<p><a href="/admin/audit?format=csv">Tải về CSV</a></p>
          <table>
            <thead>
              <tr>
                <th>Thời điểm</th>
                <th>Người thực hiện</th>
                <th>Việc</th>
                <th>Đối tượng</th>
                <th>Chi tiết</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (r) =>
                  html`<tr>
                    <td>${when(r.created_at, off)}</td>
                    <td>${r.staff_name}</td>
                    <td>${actionName(r.action)}</td>
                    <td>${r.target}</td>
                    <td>${r.detail}</td>
                  </tr>`,
              )}
            </tbody>
          </table>
          ${pager('/admin/audit', {}, { page: p, size, total })}`,
        '/admin/audit',
      );
    });

    // Each function adds its routes to this scope. A page registered on the app itself would miss
    // the sign-in and token checks.
    const pages: ((kit: Kit, scope: FastifyInstance) => void)[] = [
      resultsPages,
      employeePages,
      noticePages,
      contentPages,
      searchPage,
    ];
    for (const add of pages) add(kit, scope);
  });
}
