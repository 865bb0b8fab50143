import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Ctx } from '../context';
import { AppError, fail } from '../errors';
import { authenticate } from '../auth';

const ID = /^([A-Za-z0-9_-]{8,64})\.png$/;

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

  app.get<{ Params: { file: string } }>('/pictures/profile/:file', async (request, reply) =>
    send(reply, 'profile', request.params.file, 'private, max-age=31536000, immutable'),
  );
}
