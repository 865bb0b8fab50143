import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Repo } from './data/repo';
import type { Settings } from './settings';
import type { Mailer } from './mail';
import type { EventBus } from './events/bus';
import { authenticate, type SessionUser } from './auth';

export interface Ctx {
  repo: Repo;
  settings: Settings;
  mailer: Mailer;
  /** Events that reach every server instance. */
  bus: EventBus;
}

export const API_PREFIX = '/api/Mobile/';

export interface EndpointCall<T> {
  body: T;
  request: FastifyRequest;
  user: SessionUser;
}

/** Body schemas of every endpoint, by name; the request fuzz tests read them. */
export const endpointSchemas = new Map<string, z.ZodType>();

/**
 * Registers `POST /api/Mobile/<name>`: checks the token (unless public), validates the body
 * with its schema, then runs the handler. Failures reach the one error handler.
 */
export function endpoint<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: Ctx,
  name: string,
  schema: S,
  handler: (call: EndpointCall<z.output<S>>) => Promise<unknown>,
): void {
  endpointSchemas.set(name, schema);
  app.post(API_PREFIX + name, async (request) => {
    const user = await authenticate(request, ctx.repo, ctx.settings.now());
    const body = schema.parse(request.body ?? {});
    return handler({ body, request, user });
  });
}

export function publicEndpoint<S extends z.ZodType>(
  app: FastifyInstance,
  name: string,
  schema: S,
  handler: (call: { body: z.output<S>; request: FastifyRequest }) => Promise<unknown>,
): void {
  endpointSchemas.set(name, schema);
  app.post(API_PREFIX + name, async (request) =>
    handler({ body: schema.parse(request.body ?? {}), request }),
  );
}

/** Base of the picture addresses: the configured public address, or the request's own origin. */
export function publicBase(ctx: Ctx, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  return `${request.protocol}://${request.host}`;
}
