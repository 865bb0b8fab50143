import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { API_PREFIX, publicEndpoint, type Ctx } from '../context';
import { authenticate, bearerToken, hashToken } from '../auth';
import { ok } from '../errors';
import { pushMessage } from './payload';

const HEARTBEAT_MS = 20_000;
/** The notice ids a stream remembers having sent. */
const SENT_KEPT = 1000;

/**
 * `GET …/NoticeEvents`: a server-sent event stream of the signed-in employee's new notices, for an
 * app that is open. It is signed in by the bearer header like every call (never a token in the
 * address). Each event carries the notice in the push form (`notification`, `data.id`); the session
 * is checked again before each event and on every heartbeat, and the stream ends with it.
 *
 * `POST …/GetPushKey`: the server's VAPID public key for Web Push subscriptions, empty while Web
 * Push is not configured.
 */
export function noticeStreamRoutes(app: FastifyInstance, ctx: Ctx): void {
  const open = new Set<() => void>();

  publicEndpoint(app, 'GetPushKey', z.object({}), async () =>
    ok({ publicKey: ctx.settings.vapidSubject && ctx.notices ? ctx.notices.vapid.publicKey : '' }),
  );

  app.get(API_PREFIX + 'NoticeEvents', async (request, reply) => {
    const user = await authenticate(request, ctx.repo, ctx.settings.now());
    const events = ctx.notices?.events;
    const tokenHash = hashToken(bearerToken(request));
    const stillSignedIn = async () => {
      const s = await ctx.repo.sessionByTokenHash(tokenHash);
      return s !== undefined && s.revoked_at === null && s.expires_at > ctx.settings.now();
    };

    reply.hijack();
    const res = reply.raw;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    res.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-accel-buffering': 'no',
      'x-content-type-options': 'nosniff',
    });
    res.write('retry: 5000\n: open\n\n');

    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      unsubscribe();
      clearInterval(heartbeat);
      open.delete(end);
      res.end();
    };
    open.add(end);
    // Events are written in order, each after its session check, and each notice once: the feed
    // tells a notice once per instance, and this keeps that promise whatever feeds the stream.
    let chain = Promise.resolve();
    const sent = new Set<number>();
    const unsubscribe =
      events?.subscribe(user.employeeId, (event) => {
        if (sent.has(event.id)) return;
        sent.add(event.id);
        if (sent.size > SENT_KEPT) sent.delete(sent.values().next().value!);
        chain = chain.then(async () => {
          if (ended) return;
          if (!(await stillSignedIn())) return end();
          res.write(`event: notice\nid: ${event.id}\ndata: ${JSON.stringify(pushMessage(event))}\n\n`);
        });
      }) ?? (() => {});
    const heartbeat = setInterval(() => {
      chain = chain.then(async () => {
        if (ended) return;
        if (!(await stillSignedIn())) return end();
        res.write(': ping\n\n');
      });
    }, HEARTBEAT_MS);
    heartbeat.unref();
    res.on('close', end);
    res.on('error', end);
  });

  // Open streams would hold the server open on shutdown.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });
}
