/**
 * The console's templates: a tagged template that escapes every value put into it, unless the
 * value is itself markup made by this tag. Texts from the database can therefore never become
 * markup, whatever they hold.
 */
export class Html {
  /**
   * The text is stored exactly as given, without escaping, so whoever calls the constructor
   * vouches that it is already markup. It is readonly, so a fragment can be reused in several
   * templates.
   */
  constructor(readonly text: string) {}
  /**
   * Lets an Html value turn into its markup in a plain template literal. The result is then an
   * ordinary string, which the html tag would escape if it were put back into a template.
   */
  toString(): string {
    return this.text;
  }
}

/**
 * What a template accepts. null, undefined and false render as nothing, so optional parts can be
 * written inline. The type leaves out true, and nested lists are allowed because render calls
 * itself on arrays.
 */
export type Fragment = Html | string | number | null | undefined | false | readonly Fragment[];

/**
 * The keys must match the character class in escapeHtml one for one. A character added only to the
 * pattern would come out as the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  // One pass over the input, so the ampersands it inserts are not escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return value.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

function render(value: Fragment): string {
  // Compared one by one instead of by truthiness, so that the number 0 still prints as "0".
  if (value === null || value === undefined || value === false) return '';
  // Must come before the escaping below, otherwise nested templates would show their tags as text.
  if (value instanceof Html) return value.text;
  // Items are joined with no separator, so that a mapped list does not gain commas between its
  // elements.
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Fragment[]): Html {
  let out = strings[0]!;
  // A tagged template has one more literal piece than it has values, so each value is followed by
  // the piece after it. With two values there are three pieces: piece 0, value 0, piece 1, value
  // 1, piece 2.
  for (let i = 0; i < values.length; i++) out += render(values[i]!) + strings[i + 1]!;
  return new Html(out);
}

/** Markup this module made itself, for the few places that build it outside the tag (the charts). */
export const trusted = (text: string) => new Html(text);

/**
 * Passed to page only for a signed-in request. The csrf token goes into the logout form of the
 * menu.
 */
export interface Nav {
  staffName: string;
  csrf: string;
}

/**
 * Pairs of address and label, in display order. page compares the address with its current
 * argument by exact equality, so a caller must pass the same string, such as "/admin/notices", to
 * have its entry marked.
 */
const MENU: [string, string][] = [
  ['/admin', 'Tổng quan'],
  ['/admin/results', 'Kết quả'],
  ['/admin/employees', 'Nhân viên'],
  ['/admin/notices', 'Thông báo'],
  ['/admin/content', 'Nội dung'],
  ['/admin/audit', 'Nhật ký'],
];

/** The whole page: the menu for a signed-in staff member, the title and the content. */
export function page(title: string, body: Html, nav?: Nav, current = ''): string {
  // Without nav there is no menu and no logout form. The aria-current attribute is built with the
  // html tag because a plain string would have its quotes escaped and break the attribute.
  const menu = nav
    ? html`<nav aria-label="Menu chính">
        <ul>
          ${MENU.map(
            ([href, label]) =>
              html`<li>
                <a href="${href}" ${href === current ? html`aria-current="page"` : ''}>${label}</a>
              </li>`,
          )}
        </ul>
        <form method="post" action="/admin/logout" class="logout">
          ${csrfField(nav.csrf)}
          <span>${nav.staffName}</span> <button type="submit">Đăng xuất</button>
        </form>
      </nav>`
    : '';
  // The title is escaped in both places it appears, while body is Html and goes in unchanged. The
  // .text at the end unwraps the finished document into the string that kit.send hands to the
  // reply.
  return html`<!doctype html>
    <html lang="vi">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Đào tạo nội bộ</title>
        <link rel="stylesheet" href="/admin/console.css" />
      </head>
      <body>
        <header><a class="brand" href="/admin">Đào tạo nội bộ</a>${menu}</header>
        <main id="main">
          <h1>${title}</h1>
          ${body}
        </main>
      </body>
    </html> `.text;
}

/**
 * page uses this constant although it is defined further down. That works because page reads it
 * when called, not while the module loads.
 */
export const csrfField = (token: string) => html`<input type="hidden" name="_csrf" value="${token}" />`;

/** A small form that posts one action, with the session's form token. */
export function actionButton(action: string, label: string, csrf: string, extra?: Html): Html {
  // The extra markup, for instance further hidden inputs, lands inside the form and is posted
  // together with the token.
  return html`<form method="post" action="${action}" class="inline">
    ${csrfField(csrf)}${extra ?? ''}<button type="submit">${label}</button>
  </form>`;
}

/**
 * The kind picks both the style and the ARIA role: "status" is announced politely, "alert"
 * interrupts the screen reader. A message given as a string is escaped, one given as Html is kept.
 */
export function notice(kind: 'ok' | 'error', message: Fragment): Html {
  return html`<p
    class="${kind === 'ok' ? 'flash ok' : 'flash error'}"
    role="${kind === 'ok' ? 'status' : 'alert'}"
  >
    ${message}
  </p>`;
}

/**
 * page counts from 1, and total is the number of rows over all pages, not on this one. size must
 * be above zero because pager divides by it.
 */
export interface Paging {
  page: number;
  size: number;
  total: number;
}

/** Links to the previous and next pages, keeping the other query fields. */
export function pager(base: string, query: Record<string, string>, p: Paging): Html {
  // Rounds up so a partly filled last page counts: 101 rows at 50 a page give 3 pages. An empty
  // list counts as one page and so gets no pager.
  const pages = Math.max(1, Math.ceil(p.total / p.size));
  if (pages <= 1) return html``;
  // page is spread last, so it replaces a page number already present in the query.
  const link = (n: number) => `${base}?${new URLSearchParams({ ...query, page: String(n) }).toString()}`;
  return html`<nav class="pager" aria-label="Phân trang">
    ${p.page > 1 ? html`<a href="${link(p.page - 1)}" rel="prev">‹ Trang trước</a>` : ''}
    <span>Trang ${p.page} / ${pages}</span>
    ${p.page < pages ? html`<a href="${link(p.page + 1)}" rel="next">Trang sau ›</a>` : ''}
  </nav>`;
}

/** The query of a page, without the page number, as a text for links. */
export function queryText(query: Record<string, string>, extra: Record<string, string> = {}): string {
  // A field in extra overrides the same field in query. page is deleted after the merge, so it is
  // dropped from either source: level=A with page=3 gives "?level=A".
  const q = new URLSearchParams({ ...query, ...extra });
  q.delete('page');
  const t = q.toString();
  return t === '' ? '' : `?${t}`;
}

/** One CSV field: quoted when it holds a separator, a quote or a line break. */
function csvField(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  // A leading =, +, - or @ would run as a formula in a spreadsheet.
  if (/^[=+\-@\t\r]/.test(text) && typeof value === 'string') text = `'${text}`;
  // Inner quotes are doubled, so a"b becomes "a""b". This runs after the apostrophe is added,
  // which therefore ends up inside the quotes. Numbers skip the apostrophe, so -5 stays a number.
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A CSV document in UTF-8 with a byte-order mark, so that spreadsheets read Vietnamese right. */
export function csv(header: string[], rows: unknown[][]): string {
  // The header passes through the same field rules as the rows. With no rows the document is just
  // the header line.
  const lines = [header, ...rows].map((r) => r.map(csvField).join(','));
  // The mark has to be the very first character to be recognised. Lines end in CRLF, the last one
  // included.
  return '\uFEFF' + lines.join('\r\n') + '\r\n';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in company time. */
export function when(ms: number | null | undefined, utcOffsetMinutes: number): string {
  // Only missing times give an empty text; 0 is a real time and is formatted.
  if (ms === null || ms === undefined) return '';
  // Shifts the instant by the offset and then reads it with the UTC getters, so the server's own
  // time zone has no effect. With an offset of 420, ms 0 prints as "01/01/1970 07:00".
  const d = new Date(ms + utcOffsetMinutes * 60000);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/**
 * The class names must stay in step with the templates, for example "flash ok" and "flash error"
 * from notice, "pager" and "inline".
 */
export const CSS = `
:root { color-scheme: light; --ink: #1b1f24; --muted: #4a5562; --line: #c9d1da; --brand: #0b5394; --ok: #146c2e; --bad: #a32020; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f6f8fa; }
header { background: var(--brand); color: #fff; padding: .5rem 1rem; display: flex; flex-wrap: wrap; gap: 1rem; align-items: center; }
header a { color: #fff; }
.brand { font-weight: 700; text-decoration: none; margin-right: 1rem; }
header nav { display: flex; flex-wrap: wrap; gap: 1rem; align-items: center; flex: 1; }
header nav ul { display: flex; flex-wrap: wrap; gap: .25rem 1rem; list-style: none; margin: 0; padding: 0; flex: 1; }
header nav a[aria-current] { font-weight: 700; text-decoration-thickness: 3px; }
main { max-width: 72rem; margin: 0 auto; padding: 1rem; }
h1 { font-size: 1.6rem; margin: .5rem 0 1rem; }
h2 { font-size: 1.25rem; margin: 1.5rem 0 .5rem; }
table { border-collapse: collapse; width: 100%; background: #fff; margin: .5rem 0; }
th, td { border: 1px solid var(--line); padding: .35rem .5rem; text-align: left; vertical-align: top; }
th { background: #e8edf2; }
td.num, th.num { text-align: right; font-variant-numeric: tabular-nums; }
form.filters, form.stack { display: flex; flex-wrap: wrap; gap: .75rem; align-items: flex-end; background: #fff; padding: .75rem; border: 1px solid var(--line); }
form.stack { flex-direction: column; align-items: stretch; max-width: 32rem; }
label { display: flex; flex-direction: column; font-weight: 600; gap: .2rem; }
label.check { flex-direction: row; align-items: center; font-weight: 400; }
fieldset { border: 1px solid var(--line); margin: 0; display: flex; flex-wrap: wrap; gap: .25rem 1rem; }
legend { font-weight: 600; }
input, select, textarea, button { font: inherit; padding: .35rem .5rem; border: 1px solid var(--muted); border-radius: 4px; background: #fff; color: var(--ink); }
button { background: var(--brand); color: #fff; border-color: var(--brand); cursor: pointer; }
button.danger { background: var(--bad); border-color: var(--bad); }
:focus-visible { outline: 3px solid #f0b400; outline-offset: 2px; }
form.inline { display: inline; }
.logout span { margin-right: .25rem; }
.flash { padding: .5rem .75rem; border-left: 5px solid; background: #fff; }
.flash.ok { border-color: var(--ok); }
.flash.error { border-color: var(--bad); }
.passed { color: var(--ok); font-weight: 600; }
.failed { color: var(--bad); font-weight: 600; }
.muted { color: var(--muted); }
.pager { display: flex; gap: 1rem; margin: .5rem 0; }
.chart { background: #fff; border: 1px solid var(--line); max-width: 100%; height: auto; }
.secret { font: 1.4rem/1.2 ui-monospace, monospace; background: #fff; padding: .5rem; border: 2px dashed var(--brand); display: inline-block; }
ul.errors li { color: var(--bad); font-family: ui-monospace, monospace; }
dl.facts { display: grid; grid-template-columns: max-content 1fr; gap: .25rem 1rem; background: #fff; padding: .75rem; border: 1px solid var(--line); }
dl.facts dt { font-weight: 600; }
dl.facts dd { margin: 0; }
`;
