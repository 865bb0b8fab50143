import type { NoticeEvent } from './events';

/** The one form a notice travels in to every kind of device: the shape the app's message handler reads. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: { id: string };
}

/** Cuts a text to at most `maxBytes` of UTF-8 without splitting a character. */
export function cutToBytes(value: string, maxBytes: number): string {
  if (Buffer.byteLength(value, 'utf8') <= maxBytes) return value;
  let out = '';
  let used = 0;
  for (const ch of value) {
    const size = Buffer.byteLength(ch, 'utf8');
    if (used + size > maxBytes - 3) break;
    out += ch;
    used += size;
  }
  return `${out}…`;
}

/**
 * Push services take a few kilobytes at most (Web Push 4096 bytes, encrypted); a long message is
 * cut in the push only, and reads whole in the notice list.
 */
export function pushMessage(event: NoticeEvent): PushMessage {
  return {
    notification: { title: cutToBytes(event.title, 500), body: cutToBytes(event.message, 2500) },
    data: { id: String(event.id) },
  };
}
