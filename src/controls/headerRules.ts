import { Common } from '@/services/Common';
import { Config, sameCode } from '@/services/Config';
import type { LevelEntry } from '@/services/types';

/**
 * The badge text of the unread count: the reply's `sysData` as it comes, or nothing when there is
 * nothing unread (missing, null, empty, zero — a zero sent as text included, so no "0" badge shows).
 */
export function unreadCountText(reply: unknown): string {
  if (reply === null || typeof reply !== 'object') return '';
  const count = (reply as { sysData?: unknown }).sysData;
  if (count === undefined || count === null) return '';
  if (typeof count === 'object') return '';
  const text = String(count).trim();
  if (text === '' || Number(text) === 0) return '';
  return text;
}

/** The opening-courses entry of a fresh level list, which the 24-hour button opens. */
export function openingCourseEntry(): LevelEntry | undefined {
  return Common.createListLevel().find((entry) => sameCode(entry.code, Config.codeCourseOpening));
}
