/*
 * Lets an employee list their notices, count the unread ones and mark one as read, and registers
 * the notice stream routes beside them. Each handler takes the employee from the sign-in and not
 * from the body.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Ctx, endpoint } from '../context';
import { AppError, Msg, ok } from '../errors';
import { dateRecord } from '../time';
import { intLike } from './fields';
import { noticeStreamRoutes } from '../notices/stream';

export function notificationsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { repo, settings } = ctx;

  // The whole list is returned without paging, so `totalRows` is simply its length.
  const list = async (employeeId: number) => {
    const rows = await repo.notices(employeeId);
    return {
      data: rows.map((n) => ({
        id: n.id,
        name: n.name,
        message: n.message,
        readed: n.readed,
        viewed: n.viewed,
        createdDate: dateRecord(n.created_at, settings.utcOffsetMinutes),
      })),
      totalRows: rows.length,
    };
  };

  noticeStreamRoutes(app, ctx);

  // Both names answer with the same list, so a change to `list` reaches either one.
  endpoint(app, ctx, 'GetNotify', z.object({}), async ({ user }) => list(user.employeeId));
  endpoint(app, ctx, 'GetGetNotify', z.object({}), async ({ user }) => list(user.employeeId));

  endpoint(app, ctx, 'GetCountNotifyUnRead', z.object({}), async ({ user }) =>
    ok(await repo.unreadNoticeCount(user.employeeId)),
  );

  endpoint(app, ctx, 'UpdateNotifyLog', z.object({ NotifyId: intLike }), async ({ body, user }) => {
    const notice = await repo.notice(body.NotifyId);
    // Another employee's notice gets the same reply as none at all: ids tell nothing about others.
    if (!notice || notice.employee_id !== user.employeeId) throw new AppError(Msg.notFound);
    // Reached only once the owner is confirmed. The reply is built here and not read back from the
    // repo.
    await repo.markNoticeRead(notice.id, user.employeeId);
    return { id: notice.id, readed: 1, viewed: 1 };
  });
}
