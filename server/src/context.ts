import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { Repo } from './data/repo';
import type { Settings } from './settings';
import type { Mailer } from './mail';
import type { NoticeService } from './notices/service';
import { authenticate, type WorkGate, type SessionUser } from './auth';
import type { EventBus } from './events/bus';

export interface Ctx {
  repo: Repo;
  settings: Settings;
  mailer: Mailer;
  /** The running server's notice delivery; absent in the command line, which only queues. */
  notices?: NoticeService;
  /** Every password hash and check passes through it. */
  hashing: WorkGate;
  /** The address the server listens on, as it prints it at start (once it listens). */
  listening: () => AddressInfo | string | null;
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
 * with its schema, then runs the handler. Failures reach the one error handler. `reply`, the JSON
 * schema of a successful reply, lets Fastify serialize it with a compiled serializer.
 */
export function endpoint<S extends z.ZodType>(
  app: FastifyInstance,
  ctx: Ctx,
  name: string,
  schema: S,
  handler: (call: EndpointCall<z.output<S>>) => Promise<unknown>,
  reply?: object,
): void {
  endpointSchemas.set(name, schema);
  const options = reply ? { schema: { response: { 200: reply } } } : {};
  app.post(API_PREFIX + name, options, async (request) => {
    const user = await authenticate(request, ctx.repo, ctx.settings.now());
    const body = schema.parse(request.body ?? {});
    return handler({ body, request, user });
  });
}

/** A JSON body kept as its text, for a handler that reads it itself. */
class JsonText {
  constructor(readonly text: string) {}
}

/**
 * Like `endpoint`, for a handler that reads its JSON body itself (where it likes: a long exam sheet
 * is read off the event loop). It gets the body's text as `json`; a body of another type, or none,
 * comes as Fastify made it, in `body`. `schema` is the body's schema, which the handler applies.
 */
export function textEndpoint(
  app: FastifyInstance,
  ctx: Ctx,
  name: string,
  schema: z.ZodType,
  handler: (call: {
    json?: string;
    body: unknown;
    request: FastifyRequest;
    user: SessionUser;
  }) => Promise<unknown>,
  reply?: object,
): void {
  endpointSchemas.set(name, schema);
  const options = reply ? { schema: { response: { 200: reply } } } : {};
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) =>
      done(null, new JsonText(text as string)),
    );
    scope.post(API_PREFIX + name, options, async (request) => {
      const user = await authenticate(request, ctx.repo, ctx.settings.now());
      const body = request.body;
      if (body instanceof JsonText) return handler({ json: body.text, body: undefined, request, user });
      return handler({ body, request, user });
    });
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

/**
 * The address that the server prints at start: its scheme, the host it listens on (a wildcard
 * host shows as localhost) and the port it really got.
 */
export function startAddress(settings: Settings, listening: AddressInfo | string | null): string {
  const scheme = settings.tlsCert && settings.tlsKey ? 'https' : 'http';
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const port = listening && typeof listening === 'object' ? listening.port : settings.port;
  return `${scheme}://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * Base of the picture and video addresses: the configured public address, else the start
 * address. Never the request's Host header: the app sends the slide authorisation text and
 * the sign-in token to these addresses, so a request must not be able to choose them.
 */
export function publicBase(ctx: Ctx): string {
  return ctx.settings.publicUrl ?? startAddress(ctx.settings, ctx.listening());
}
