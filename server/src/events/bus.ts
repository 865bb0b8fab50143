/**
 * Events between the parts of the server, and between server instances: a publisher says that
 * something happened (a notice was published, an attempt closed), and every subscriber of that
 * channel in every instance hears it, so that a client's event stream may be held by any instance.
 *
 * On SQLite there is one process, and the bus stays inside it. On PostgreSQL each message goes
 * through `NOTIFY` and comes back through `LISTEN`, to the publishing instance too, so that every
 * subscriber hears it the same way. Delivery is at most once: a message sent while an instance's
 * listening connection is being reopened is not heard there, so subscribers treat a message as a
 * hint to read the database again, never as the data itself.
 */
import { EventEmitter } from 'node:events';
import type { Repo } from '../data/repo';

export type Unsubscribe = () => void;

export interface EventBus {
  /** Sends a message (a small JSON value) to the channel's subscribers in every instance. */
  publish(channel: string, message: unknown): Promise<void>;
  /** Resolves once messages of the channel are heard. */
  subscribe(channel: string, handler: (message: unknown) => void): Promise<Unsubscribe>;
  close(): Promise<void>;
}

const CHANNEL = /^[a-z][a-z0-9_]{0,62}$/;
/** PostgreSQL refuses a `NOTIFY` payload of 8000 bytes or more. */
const MAX_PAYLOAD = 7999;

function encode(channel: string, message: unknown): string {
  if (!CHANNEL.test(channel)) throw new Error(`bad event channel name: ${channel}`);
  const payload = JSON.stringify(message ?? null);
  if (Buffer.byteLength(payload) > MAX_PAYLOAD) throw new Error(`event on ${channel} is too large`);
  return payload;
}

/** Runs every handler on its own, so that one that throws does not keep the message from the rest. */
function deliver(handlers: Iterable<(message: unknown) => void>, payload: string) {
  for (const handler of handlers) {
    try {
      handler(JSON.parse(payload));
    } catch {
      // A subscriber's failure is its own; the bus goes on.
    }
  }
}

export function inProcessBus(): EventBus {
  const emitter = new EventEmitter();
  emitter.setMaxListeners(0);
  return {
    async publish(channel, message) {
      const payload = encode(channel, message);
      // Later, like a message that crossed the database: a publisher never hears it inside publish.
      setImmediate(() => emitter.emit(channel, payload));
    },
    async subscribe(channel, handler) {
      encode(channel, null);
      const listener = (payload: string) => deliver([handler], payload);
      emitter.on(channel, listener);
      return () => void emitter.off(channel, listener);
    },
    async close() {
      emitter.removeAllListeners();
    },
  };
}

export function postgresBus(repo: Repo, reconnectMs = 1000): EventBus {
  const subscribers = new Map<string, Set<(message: unknown) => void>>();
  type Listener = Awaited<ReturnType<Repo['listener']>>;
  let connection: Promise<Listener> | undefined;
  let closed = false;

  const connect = (): Promise<Listener> => {
    const attempt = repo
      .listener(
        (channel, payload) => deliver([...(subscribers.get(channel) ?? [])], payload),
        () => {
          // The connection ended: open a new one and listen again to every channel in use.
          if (closed || connection !== attempt) return;
          connection = undefined;
          setTimeout(() => {
            if (!closed && connection === undefined && subscribers.size > 0) void ready().catch(() => {});
          }, reconnectMs).unref();
        },
      )
      .then(async (l) => {
        for (const channel of subscribers.keys()) await l.listen(channel);
        return l;
      });
    attempt.catch(() => {
      if (connection === attempt) connection = undefined;
    });
    return attempt;
  };
  const ready = () => (connection ??= connect());

  return {
    async publish(channel, message) {
      await repo.notify(channel, encode(channel, message));
    },
    async subscribe(channel, handler) {
      encode(channel, null);
      let set = subscribers.get(channel);
      const first = set === undefined;
      if (!set) subscribers.set(channel, (set = new Set()));
      set.add(handler);
      const l = await ready();
      if (first) await l.listen(channel);
      return () => {
        const current = subscribers.get(channel);
        if (!current?.delete(handler) || current.size > 0) return;
        subscribers.delete(channel);
        void connection?.then((c) => c.unlisten(channel)).catch(() => {});
      };
    },
    async close() {
      closed = true;
      subscribers.clear();
      const c = connection;
      connection = undefined;
      if (c) await c.then((l) => l.close()).catch(() => {});
    },
  };
}

export function createEventBus(repo: Repo): EventBus {
  return repo.engine === 'postgres' ? postgresBus(repo) : inProcessBus();
}
