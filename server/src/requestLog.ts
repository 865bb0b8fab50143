import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** How much the server writes: `silent` nothing, `info` one line per API request, `debug` static files too. */
export type LogLevel = 'silent' | 'error' | 'warn' | 'info' | 'debug';

const LEVELS: readonly LogLevel[] = ['silent', 'error', 'warn', 'info', 'debug'];
const RANK: Record<Exclude<LogLevel, 'silent'> | 'fatal' | 'trace', number> = {
  fatal: 1,
  error: 1,
  warn: 2,
  info: 3,
  debug: 4,
  trace: 5,
};

/** Reads TRAINING_LOG: a level name, or 0 / off / false for none. Unknown words are an error. */
export function parseLogLevel(value: string | undefined): LogLevel {
  const word = (value ?? '').trim().toLowerCase();
  if (word === '') return 'info';
  if (word === '0' || word === 'off' || word === 'false' || word === 'none') return 'silent';
  if (word === '1' || word === 'true' || word === 'on') return 'info';
  if ((LEVELS as readonly string[]).includes(word)) return word as LogLevel;
  throw new Error(`TRAINING_LOG must be one of ${LEVELS.join(', ')}`);
}

type LogArgs = [object | string, ...unknown[]];

function describe(args: LogArgs): string {
  const [first, second] = args;
  if (typeof first === 'string') return first;
  const message = typeof second === 'string' ? second : '';
  const err = (first as { err?: { message?: unknown; stack?: unknown } }).err;
  if (err && typeof err === 'object') {
    const detail = typeof err.stack === 'string' ? err.stack : String(err.message ?? '');
    return message ? `${message}: ${detail}` : detail;
  }
  return message;
}

/**
 * A logger of plain short lines ("time LEVEL text"), in place of one JSON record per event: an
 * operator reading the terminal sees the start-up list and then one line per request.
 */
export function createLineLogger(level: LogLevel, stream: NodeJS.WritableStream): FastifyBaseLogger {
  const limit = level === 'silent' ? 0 : RANK[level];
  const at =
    (name: keyof typeof RANK) =>
    (...args: LogArgs) => {
      if (RANK[name] > limit) return;
      stream.write(`${new Date().toISOString()} ${name.toUpperCase()} ${describe(args)}\n`);
    };
  const logger = {
    level,
    fatal: at('fatal'),
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    debug: at('debug'),
    trace: at('trace'),
    silent: () => undefined,
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}

const isApi = (url: string) => /^\/+api\//.test(url);

/** Picture and token-bearing addresses never reach the log whole; query strings are left out. */
function shortUrl(url: string): string {
  return url
    .replace(/[?#].*$/, '')
    .replace(/^\/+/, '/')
    .replace(/(\/(?:pictures|media)\/[a-z]+\/)[^/]+/i, '$1…');
}

/** One line when each request ends: API requests at `info`, everything else (static files) at `debug`. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const line = `${request.method} ${shortUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
    if (isApi(request.url)) request.log.info(line);
    else request.log.debug(line);
  });
}
