import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Ctx } from '../context';
import { AppError, fail } from '../errors';
import { authenticate } from '../auth';

const ID = /^([A-Za-z0-9_-]{8,64})\.png$/;
/** Videos leave the database in pieces of this size, so a request never holds a whole video. */
const VIDEO_CHUNK = 256 * 1024;

/**
 * Pictures come from the database. Slides answer only the app's fixed slide authorisation text,
 * library pictures only a valid sign-in token, and profile pictures sit at unguessable addresses
 * (the app loads them without headers).
 */
export function pictureRoutes(app: FastifyInstance, ctx: Ctx): void {
  const send = async (reply: FastifyReply, kind: string, file: string, cache: string) => {
    const m = ID.exec(file);
    const pic = m ? await ctx.repo.picture(m[1]!, kind) : undefined;
    if (!pic) return reply.code(404).send(fail('Không tìm thấy ảnh.'));
    return reply.header('content-type', pic.mime).header('cache-control', cache).send(pic.data);
  };

  app.get<{ Params: { file: string } }>('/pictures/slides/:file', async (request, reply) => {
    const given = request.headers.authorization;
    if (typeof given !== 'string' || given.trim() !== ctx.settings.slideAuth) {
      return reply.code(401).send(fail('Không có quyền xem ảnh.'));
    }
    return send(reply, 'slide', request.params.file, 'private, max-age=86400');
  });

  app.get<{ Params: { file: string } }>('/pictures/library/:file', async (request, reply) => {
    try {
      await authenticate(request, ctx.repo, ctx.settings.now());
    } catch (e) {
      if (e instanceof AppError) return reply.code(401).send(fail(e.message));
      throw e;
    }
    return send(reply, 'library', request.params.file, 'private, max-age=86400');
  });

  /** Bytes `start` to `end` (inclusive) of a stored video, read piece by piece as the client takes them. */
  const videoStream = (id: string, start: number, end: number) =>
    Readable.from(
      (async function* () {
        for (let at = start; at <= end; at += VIDEO_CHUNK) {
          const piece = await ctx.repo.pictureBytes(id, 'video', at, Math.min(VIDEO_CHUNK, end + 1 - at));
          if (piece.length === 0) return;
          yield piece;
        }
      })(),
      { objectMode: false },
    );

  // Videos play in players that send no headers: unguessable addresses, with byte ranges for seeking.
  app.get<{ Params: { file: string } }>('/media/videos/:file', async (request, reply) => {
    const m = /^([A-Za-z0-9_-]{8,64})\.(webm|mp4)$/.exec(request.params.file);
    const video = m ? await ctx.repo.pictureSize(m[1]!, 'video') : undefined;
    if (!video || video.mime !== `video/${m![2]}`) return reply.code(404).send(fail('Không tìm thấy video.'));
    const id = m![1]!;
    const size = video.size;
    reply
      .header('content-type', video.mime)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'private, max-age=86400');
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? '').trim());
    if (!range || (range[1] === '' && range[2] === '')) {
      reply.header('content-length', String(size));
      return reply.send(size === 0 ? '' : videoStream(id, 0, size - 1));
    }
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    start = Math.max(0, start);
    if (start > end || start >= size)
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    end = Math.min(end, size - 1);
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', String(end - start + 1))
      .send(videoStream(id, start, end));
  });

  app.get<{ Params: { file: string } }>('/pictures/profile/:file', async (request, reply) =>
    send(reply, 'profile', request.params.file, 'private, max-age=31536000, immutable'),
  );
}
