import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Repo } from './data/repo';
import { databaseTarget, type Settings } from './settings';
import { createEventBus } from './events/bus';
import { createMailer } from './mail';
import { type Ctx } from './context';
import { fail, installErrorHandling, Msg } from './errors';
import { importContentFile } from './content/importer';
import { settleExpired } from './grading';
import { accountRoutes } from './routes/account';
import { coursesRoutes } from './routes/courses';
import { examsRoutes } from './routes/exams';
import { libraryRoutes } from './routes/library';
import { notificationsRoutes } from './routes/notifications';
import { pictureRoutes } from './routes/pictures';

/** Picture and token-bearing addresses never reach the log whole. */
const redactUrl = (url: string) => url.replace(/(\/(?:pictures|media)\/[a-z]+\/)[^/?#]+/i, '$1…');

function contentSecurityPolicy(settings: Settings): string {
  const extra = settings.publicUrl ? ` ${new URL(settings.publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' blob: https:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    // Posts are shown in a sandboxed srcdoc frame.
    "frame-src 'self' about: data: blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Builds the server: opens and migrates the database, imports the content into a new one, registers every route. */
export async function buildApp(settings: Settings): Promise<FastifyInstance & { ctx: Ctx }> {
  const repo = new Repo(databaseTarget(settings), { poolSize: settings.dbPoolSize });
  await repo.migrate();
  if (!(await repo.hasContent())) {
    const result = await importContentFile(repo, settings.contentFile, settings);
    // A second process that started at the same moment may have imported it first.
    if (!result.ok && !(await repo.hasContent())) {
      await repo.close();
      throw new Error(`content file ${settings.contentFile} is invalid:\n${result.errors.join('\n')}`);
    }
  }

  const https =
    settings.tlsCert && settings.tlsKey
      ? { key: fs.readFileSync(settings.tlsKey), cert: fs.readFileSync(settings.tlsCert) }
      : undefined;
  const app = Fastify({
    ...(https ? { https } : {}),
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: Math.ceil(settings.maxPictureBytes * 1.4) + 4096,
    logger: settings.log
      ? {
          ...(settings.logStream ? { stream: settings.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  }) as unknown as FastifyInstance;

  const ctx: Ctx = { repo, settings, mailer: createMailer(settings), bus: createEventBus(repo) };
  installErrorHandling(app);

  const csp = contentSecurityPolicy(settings);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!request.url.startsWith('/api/') && !request.url.startsWith('//api/')) {
      reply.header('content-security-policy', csp);
      reply.header('x-frame-options', 'DENY');
    }
    return payload;
  });

  if (settings.corsOrigins.length > 0) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (typeof origin !== 'string' || !settings.corsOrigins.includes(origin)) return;
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        await reply
          .header('access-control-allow-methods', 'POST, GET')
          .header('access-control-allow-headers', 'Accept, Content-Type, Authorization')
          .header('access-control-max-age', '600')
          .code(204)
          .send();
      }
    });
  }

  app.get('/health', async () => ({ status: 'ok' }));
  accountRoutes(app, ctx);
  coursesRoutes(app, ctx);
  examsRoutes(app, ctx);
  libraryRoutes(app, ctx);
  notificationsRoutes(app, ctx);
  pictureRoutes(app, ctx);

  const webDir = settings.webDir;
  const hasWeb = webDir !== undefined && fs.existsSync(webDir);
  if (hasWeb) {
    await app.register(fastifyStatic, { root: webDir, index: ['index.html'], wildcard: true });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.replace(/^\/+/, '/');
    const isApiOrPicture =
      url.startsWith('/api/') || url.startsWith('/pictures/') || url.startsWith('/media/');
    if (
      hasWeb &&
      !isApiOrPicture &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      fs.existsSync(path.join(webDir, 'index.html'))
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(isApiOrPicture ? 200 : 404).send(fail(Msg.unknownEndpoint));
  });

  let sweep: NodeJS.Timeout | undefined;
  if (settings.sweepIntervalMs > 0) {
    const week = 7 * 24 * 3600 * 1000;
    // Every instance runs the sweep, and one of them takes each turn. Closing an attempt moves it
    // from open in its first statement, so even two sweeps at once never grade one attempt twice.
    let sweeping = false;
    sweep = setInterval(() => {
      if (sweeping) return;
      sweeping = true;
      const now = settings.now();
      repo
        .claimTurn('sweep', now, settings.sweepIntervalMs)
        .then(async (mine) => {
          if (!mine) return;
          await settleExpired(repo, now);
          await repo.pruneSessions(now - week, now - settings.loginLockMs);
        })
        .catch((err: unknown) =>
          app.log.error({ err: { message: (err as Error).message } }, 'the sweep failed'),
        )
        .finally(() => {
          sweeping = false;
        });
    }, settings.sweepIntervalMs);
    sweep.unref();
  }
  app.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
    await ctx.bus.close();
    await repo.close();
  });

  return Object.assign(app, { ctx });
}
