import type { PushMessage, PushServer } from '../notificationTypes';

/** Splits server-sent event text into the data of its `notice` events; the rest is kept for the next chunk. */
export function parseEvents(buffer: string): { messages: PushMessage[]; rest: string } {
  const messages: PushMessage[] = [];
  const blocks = buffer.replace(/\r\n/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (event !== 'notice' || data.length === 0) continue;
    try {
      const value = JSON.parse(data.join('\n')) as PushMessage;
      if (value && typeof value === 'object') messages.push(value);
    } catch {
      // not an event of ours
    }
  }
  return { messages, rest };
}

const CHECK_MS = 1000;
const RETRY_MS = 5000;

/**
 * Keeps the training server's event stream open while someone is signed in: signed in by the
 * bearer header (an EventSource cannot send one, so the stream is read through fetch), opened
 * again after a drop, and closed when the session changes or ends.
 */
export function watchNoticeStream(server: PushServer, onMessage: (message: PushMessage) => void): () => void {
  let current = '';
  let controller: AbortController | undefined;
  let retryAt = 0;
  let stopped = false;

  const open = async (authorization: string) => {
    const abort = new AbortController();
    controller = abort;
    current = authorization;
    try {
      const reply = await fetch(`${server.apiBase}NoticeEvents`, {
        headers: { Authorization: authorization, Accept: 'text/event-stream' },
        signal: abort.signal,
        cache: 'no-store',
      });
      const type = reply.headers.get('content-type') ?? '';
      if (!reply.body || !type.startsWith('text/event-stream')) throw new Error('no stream');
      const reader = reply.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        const parsed = parseEvents(buffer);
        buffer = parsed.rest;
        parsed.messages.forEach(onMessage);
      }
    } catch {
      // dropped, refused or aborted: the check below decides what next
    }
    if (controller === abort) {
      controller = undefined;
      current = '';
      retryAt = Date.now() + RETRY_MS;
    }
  };

  const check = () => {
    if (stopped) return;
    const authorization = server.authorization();
    if (controller && authorization !== current) {
      controller.abort();
      controller = undefined;
      current = '';
      retryAt = 0;
    }
    if (!controller && authorization !== '' && Date.now() >= retryAt) void open(authorization);
  };
  check();
  const timer = setInterval(check, CHECK_MS);
  return () => {
    stopped = true;
    clearInterval(timer);
    controller?.abort();
  };
}
