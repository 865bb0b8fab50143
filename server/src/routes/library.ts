/*
 * Serves the library of posts and videos one page at a time. A request's type and paging values
 * are brought into range, the repo returns the rows with the total, and each row becomes an item
 * with full picture and video addresses.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { type Ctx, endpoint, publicBase } from '../context';
import { AppError } from '../errors';
import { dateRecord } from '../time';
import { optIntLike } from './fields';

export const LIBRARY_TYPES = ['News', 'Video'] as const;
const MAX_PAGE_SIZE = 100;

export function libraryRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { repo, settings } = ctx;
  endpoint(
    app,
    ctx,
    'LayDanhSachThuVien',
    z.object({ Type: z.string().max(50), PageIndex: optIntLike, PageSize: optIntLike }),
    async ({ body }) => {
      // Matched without regard to case or outer spaces, so ' news ' finds News; the repo gets the
      // listed spelling.
      const type = LIBRARY_TYPES.find((t) => t.toLowerCase() === body.Type.trim().toLowerCase());
      if (!type) throw new AppError('Loại thư viện không hợp lệ.');
      const pageIndex = Math.max(1, body.PageIndex ?? 1);
      // A missing, zero or negative size becomes 50, and 500 is cut to 100.
      const pageSize = Math.min(
        MAX_PAGE_SIZE,
        body.PageSize !== undefined && body.PageSize > 0 ? body.PageSize : 50,
      );
      // The second argument is the number of rows to skip: page 3 of 50 skips 100.
      const { rows, total } = await repo.libraryPage(type, (pageIndex - 1) * pageSize, pageSize);
      const base = publicBase(ctx);
      return rows.map((r) => ({
        id: r.id,
        type: r.type,
        title: r.title,
        subbody: r.subbody,
        image: r.picture_id ? `${base}/pictures/library/${r.picture_id}.png` : '',
        body: r.video_id
          ? `${base}/media/videos/${r.video_id}.${r.video_mime === 'video/mp4' ? 'mp4' : 'webm'}`
          : r.body,
        createdDate: dateRecord(r.published_at, settings.utcOffsetMinutes),
        totalRows: total,
      }));
    },
  );
}
