import { Common } from '@/services/Common';
import { Config, sameCode } from '@/services/Config';
import type { LevelEntry } from '@/services/types';

/**
 * The badge text of the unread count: the reply's `sysData` as it comes, or nothing when there is
 * nothing to count (missing, null, empty or the number 0) or it is no count at all.
 */
export function unreadCountText(reply: unknown): string {
  if (reply === null || typeof reply !== 'object') return '';
  const count = (reply as { sysData?: unknown }).sysData;
  if (count === 0 || count === '') return '';
  return typeof count === 'number' || typeof count === 'string' ? String(count) : '';
}

/** The opening-courses entry of a fresh level list, which the 24-hour button opens. */
export function openingCourseEntry(): LevelEntry | undefined {
  return Common.createListLevel().find((entry) => sameCode(entry.code, Config.codeCourseOpening));
}
