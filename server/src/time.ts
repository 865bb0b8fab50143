/** Date record as the app reads it: `sD` "dd/MM/yyyy HH:mm:ss" in company time, `lD` milliseconds. */
export interface DateRecord {
  sD: string;
  lD: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateRecord(ms: number | null | undefined, utcOffsetMinutes: number): DateRecord {
  if (ms === null || ms === undefined) return { sD: '', lD: 0 };
  const d = new Date(ms + utcOffsetMinutes * 60000);
  const sD = `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  return { sD, lD: ms };
}

/**
 * Reads "YYYY-MM-DD", "YYYY-MM-DDTHH:mm" or "YYYY-MM-DDTHH:mm:ss" as company time, or a
 * full ISO text with its own zone. Returns undefined when the text is not such a date.
 */
export function parseCompanyDate(text: string, utcOffsetMinutes: number): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    const ms = Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s);
    const check = new Date(ms);
    if (check.getUTCMonth() !== +mo! - 1 || check.getUTCDate() !== +d!) return undefined;
    return ms - utcOffsetMinutes * 60000;
  }
  if (/^\d{4}-\d{2}-\d{2}T.*(Z|[+-]\d{2}:\d{2})$/.test(text.trim())) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? undefined : ms;
  }
  return undefined;
}
