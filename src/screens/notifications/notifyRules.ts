/** One notice of the `GetNotify` reply, as the list reads it. */
export interface NotifyItem {
  id?: unknown;
  name?: unknown;
  message?: unknown;
  readed?: unknown;
  viewed?: unknown;
  [field: string]: unknown;
}

/** Loose comparison with 0: 0, "0", "" and false all count, as the server may send the flags as text. */
// eslint-disable-next-line eqeqeq
export const isZero = (value: unknown): boolean => value == 0;

export const isUnread = (item: NotifyItem): boolean => isZero(item.readed);
export const isUnopened = (item: NotifyItem): boolean => isZero(item.viewed);

export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** The notices of a `GetNotify` reply; a reply without a list in `data` gives none. */
export function noticesOf(reply: unknown): NotifyItem[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data.filter((n): n is NotifyItem => !!n && typeof n === 'object') : [];
}

/**
 * A pressed notice loses its clock, and so does every other notice with the same id (loosely
 * equal), in a new list that shares the notices.
 */
export function markViewed(list: NotifyItem[], pressed: NotifyItem): NotifyItem[] {
  const copy = [...list];
  for (const item of copy) {
    // eslint-disable-next-line eqeqeq
    if (item.id == pressed.id) item.viewed = 1;
  }
  return copy;
}

/**
 * Row keys: the id as text. The server may send one id twice (both rows then lose their clock
 * together); the repeats get their place added, since a list cannot hold two rows of one key.
 */
export function rowKeys(list: NotifyItem[]): string[] {
  const seen = new Set<string>();
  return list.map((item, index) => {
    const id = textOf(item.id);
    const key = seen.has(id) ? `${id}#${index}` : id;
    seen.add(key);
    return key;
  });
}
