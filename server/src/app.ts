import fs from 'node:fs';
import path from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { ValidatorFactory } from '@fastify/ajv-compiler';
import type {
  Serializer,
  SerializerCompiler,
  SerializerFactory,
} from '@fastify/fast-json-stringify-compiler';
import { Repo } from './data/repo';
import { databaseTarget, type Settings } from './settings';
import { createEventBus } from './events/bus';
import { createMailer } from './mail';
import { API_PREFIX, endpointSchemas, type Ctx } from './context';
import { WorkGate } from './auth';
import { ROUTE_ROOTS } from '../../src/app/routePaths';
import { fail, installErrorHandling, Msg } from './errors';
import { settleExpired } from './grading';
import { accountRoutes } from './routes/account';
import { coursesRoutes } from './routes/courses';
import { examsRoutes } from './routes/exams';
import { libraryRoutes } from './routes/library';
import { notificationsRoutes } from './routes/notifications';
import { pictureRoutes } from './routes/pictures';
import { adminRoutes } from './admin/routes';
import { createLineLogger, installRequestLog, type LogLevel } from './requestLog';
import { startNoticeService } from './notices/service';

// A build names its scripts, styles and fonts after their content ("index-3f2a….js"), so a name
// stands for one content for ever; everything else may change under the same name.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  if (name === 'favicon.ico') return 'public, max-age=86400';
  return 'no-cache';
}

/**
 * Fastify makes a request validator (ajv) and a reply serializer for each route with a schema
 * before it listens. Requests are checked with zod here, so the validator's library is loaded only
 * if a route ever asks for one; the reply serializers are compiled just after the server starts
 * listening (`compileWaiting`), or at a route's first reply if that comes sooner. Both libraries are
 * Fastify's own defaults, with its options.
 */
function lateCompilers() {
  const waiting: (() => unknown)[] = [];
  const buildValidator: ValidatorFactory = (externalSchemas, options) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@fastify/ajv-compiler') as () => ValidatorFactory)()(externalSchemas, options);
  const buildSerializer: SerializerFactory = (externalSchemas, options) => {
    let compiler: SerializerCompiler | undefined;
    return (route) => {
      let serialize: Serializer | undefined;
      const compile = (): Serializer => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        compiler ??= (require('@fastify/fast-json-stringify-compiler') as () => SerializerFactory)()(
          externalSchemas,
          options,
        );
        return (serialize ??= compiler(route));
      };
      waiting.push(compile);
      return (doc) => compile()(doc);
    };
  };
  return {
    schemaController: { compilersFactory: { buildValidator, buildSerializer } },
    compileWaiting() {
      for (const compile of waiting.splice(0)) compile();
    },
  };
}

/** How long a closing server waits for the requests in flight before it drops their connections. */
const CLOSE_GRACE_MS = 2000;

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
    const { importContentFile } = await import('./content/importer');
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
  const logLevel: LogLevel = settings.log === true ? 'info' : settings.log || 'silent';
  const compilers = lateCompilers();
  const app = Fastify({
    schemaController: compilers.schemaController,
    ...(https ? { https } : {}),
    // Only the named proxies may say who the client is; without them the socket address counts.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: Math.ceil(settings.maxPictureBytes * 1.4) + 4096,
    ...(logLevel === 'silent'
      ? { logger: false }
      : { loggerInstance: createLineLogger(logLevel, settings.logStream ?? process.stdout) }),
    logController: new LogController({ disableRequestLogging: true }),
  }) as unknown as FastifyInstance;
  if (logLevel !== 'silent') installRequestLog(app);
  app.addHook('onListen', (done) => {
    // After the start line that follows the listen: the replies' serializers are then ready before
    // the first requests of a client come.
    setImmediate(() => {
      try {
        compilers.compileWaiting();
      } catch (err) {
        // The route's first reply compiles it again and fails through the error handler.
        app.log.error({ err: { message: (err as Error).message } }, 'a reply schema does not compile');
      }
    });
    done();
  });

  const ctx: Ctx = {
    repo,
    settings,
    mailer: createMailer(settings, (err) =>
      app.log.error({ err: { message: err.message } }, 'a mail could not be sent'),
    ),
    hashing: new WorkGate(settings.hashConcurrency, settings.hashQueue, Msg.busy),
    listening: () => app.server.address(),
    bus: createEventBus(repo),
  };
  ctx.notices = await startNoticeService(repo, settings, app.log, ctx.bus);
  installErrorHandling(app);

  const csp = contentSecurityPolicy(settings);
  // A plain callback: an async hook would cost every reply a promise of its own.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (https) reply.header('strict-transport-security', 'max-age=31536000');
    if (!request.url.startsWith('/api/') && !request.url.startsWith('//api/')) {
      reply.header('content-security-policy', csp);
      reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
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
  adminRoutes(app, ctx);

  const webDir = settings.webDir;
  const hasWeb = webDir !== undefined && fs.existsSync(webDir);
  if (hasWeb) {
    // The build writes a brotli and a gzip copy beside each file; the copy the browser accepts is sent.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webDir,
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => void reply.header('cache-control', cacheControlFor(filePath)),
    });
  }
  // The web app's own addresses (a screen's parameters may follow) are answered with the app; every
  // other unknown address is a real 404, and an endpoint asked for by anything but POST is refused.
  const appPaths = new Set(['index.html', ...ROUTE_ROOTS]);
  const endpointPrefix = API_PREFIX.toLowerCase();
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split(/[?#]/)[0]!.replace(/^\/+/, '/');
    const lower = url.toLowerCase();
    if (lower.startsWith('/api/')) {
      const name = lower.startsWith(endpointPrefix) ? url.slice(API_PREFIX.length) : '';
      if (request.method !== 'POST' && endpointSchemas.has(name))
        return reply.code(405).header('allow', 'POST').send(fail(Msg.postOnly));
      return reply.code(404).send(fail(Msg.unknownEndpoint));
    }
    if (lower.startsWith('/pictures/') || lower.startsWith('/media/'))
      return reply.code(404).send(fail(Msg.notFound));
    // Browsers ask for it by themselves; without one in the web build there is simply no icon.
    if (lower === '/favicon.ico') return reply.code(204).send();
    const first = lower.split('/')[1] ?? '';
    if (
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      appPaths.has(first) &&
      fs.existsSync(path.join(webDir, 'index.html'))
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send(fail(Msg.notFound));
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
          await repo.pruneSessions(
            now - week,
            now - Math.max(settings.loginLockMs, settings.loginAccountWindowMs, settings.resetWindowMs),
          );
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
  // A socket that connected and never sent a request is not idle to Node, so a closing server
  // would wait out its whole keep-alive; requests still in flight get a moment to finish first.
  app.addHook('preClose', async () => {
    setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS).unref();
  });
  app.addHook('onClose', async () => {
    if (sweep) clearInterval(sweep);
    await ctx.notices?.close();
    await ctx.mailer.idle();
    await ctx.bus.close();
    await repo.close();
  });

  return Object.assign(app, { ctx });
}
