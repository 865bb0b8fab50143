import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { page, type Html } from './html';
import type { Staff } from './session';

/** What every console page module gets: the context, the signed-in staff member, page output. */
export interface Kit {
  ctx: Ctx;
  /** The staff member of a request that passed the console's guard. */
  staff(request: FastifyRequest): Staff;
  /** The staff member, when signed in, of a public page. */
  maybeStaff(request: FastifyRequest): Staff | undefined;
  send(
    reply: FastifyReply,
    request: FastifyRequest,
    title: string,
    body: Html,
    current?: string,
  ): FastifyReply;
  sendCsv(reply: FastifyReply, file: string, text: string): FastifyReply;
  audit(staff: Staff, action: string, target: string, detail?: string): Promise<void>;
}

export type Fields = Record<string, string>;

/** The text fields of a query or a form body; repeated or odd values become text or disappear. */
export function fieldsOf(value: unknown): Fields {
  const out: Fields = {};
  if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value as Record<string, unknown>))
      if (typeof v === 'string') out[k] = v;
  return out;
}

/** A positive whole number from a text, or undefined. */
export function intField(value: string | undefined): number | undefined {
  if (value === undefined || !/^\d{1,12}$/.test(value.trim())) return undefined;
  return Number(value.trim());
}

export function pageNumber(q: Fields): number {
  return Math.max(1, intField(q.page) ?? 1);
}

export function buildKit(ctx: Ctx, staffMap: WeakMap<FastifyRequest, Staff>): Kit {
  return {
    ctx,
    staff(request) {
      const s = staffMap.get(request);
      if (!s) throw new Error('console page without a signed-in staff member');
      return s;
    },
    maybeStaff: (request) => staffMap.get(request),
    send(reply, request, title, body, current) {
      const s = staffMap.get(request);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(page(title, body, s ? { staffName: s.name, csrf: s.csrf } : undefined, current));
    },
    sendCsv(reply, file, text) {
      return reply
        .type('text/csv; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-disposition', `attachment; filename="${file}"`)
        .send(text);
    },
    async audit(staff, action, target, detail = '') {
      await ctx.repo.audit({
        staff_id: staff.staffId,
        staff_name: staff.name,
        action,
        target,
        detail,
        created_at: ctx.settings.now(),
      });
    },
  };
}
