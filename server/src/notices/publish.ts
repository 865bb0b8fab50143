import type { Ctx } from '../context';
import { AppError } from '../errors';
import { NOTICE_CHANNEL } from './events';
import { pushKinds } from './tokens';

export const MAX_TITLE = 200;
export const MAX_MESSAGE = 4000;

/**
 * Publishes one notice to these employees: one notice row each, under one publication, and one
 * queued push per device of theirs. Delivery is left to the background; this never waits on a
 * push service.
 */
export async function publishNotice(
  ctx: Ctx,
  input: { employeeIds: number[]; title: string; message: string },
): Promise<{ publicationId: number; recipients: number }> {
  const title = input.title.trim();
  const message = input.message.trim();
  if (title === '') throw new AppError('Vui lòng nhập tiêu đề thông báo.');
  if (message === '') throw new AppError('Vui lòng nhập nội dung thông báo.');
  if ([...title].length > MAX_TITLE) throw new AppError(`Tiêu đề thông báo dài quá ${MAX_TITLE} ký tự.`);
  if ([...message].length > MAX_MESSAGE)
    throw new AppError(`Nội dung thông báo dài quá ${MAX_MESSAGE} ký tự.`);
  const employeeIds = [...new Set(input.employeeIds)];
  if (employeeIds.length === 0) throw new AppError('Chưa chọn người nhận thông báo.');
  const { publicationId, noticeIds } = await ctx.repo.publishNotices({
    employeeIds,
    title,
    message,
    now: ctx.settings.now(),
    pushKinds: pushKinds(ctx.settings),
  });
  // A signal, never the notice itself: every instance reads the new notices from the database, and
  // its poll finds them should the signal be lost, so a failed signal fails nothing here.
  await ctx.bus.publish(NOTICE_CHANNEL, { publicationId }).catch(() => undefined);
  ctx.notices?.wake();
  return { publicationId, recipients: noticeIds.length };
}
