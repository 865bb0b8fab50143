import { TitleControl } from '@/resources/TitleControl';
import { Config, sameCode } from '@/services/Config';
import type { LevelEntry } from '@/services/types';

export function isOpeningCode(code: unknown): boolean {
  return sameCode(code, Config.codeCourseOpening);
}

/** The "Khóa học" label: a heading for the levels that follow it, never a tab of its own. */
export function isCompetenceCode(code: unknown): boolean {
  return sameCode(code, Config.codeCompt);
}

export function isLibraryCode(code: unknown): boolean {
  return sameCode(code, Config.codeLiblary);
}

/** The three entries that are not competence levels. */
export function isSpecialCode(code: unknown): boolean {
  return isOpeningCode(code) || isCompetenceCode(code) || isLibraryCode(code);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The route name of an entry's tab: its key, "$" and its name. The level page reads its level
 * code back from the text before the first "$", so the form is binding.
 */
export function tabRouteName(entry: Pick<LevelEntry, 'key' | 'name'>): string {
  return `${text(entry.key)}$${text(entry.name)}`;
}

/** The page title of an entry: "khóa học " and the lower-cased name for a level, the name itself otherwise. */
export function levelTitle(entry: Pick<LevelEntry, 'code' | 'name'>): string {
  const name = text(entry.name);
  return isSpecialCode(entry.code) ? name : `${TitleControl.level} ${name.toLowerCase()}`;
}

/**
 * Opacity of an entry while touched: an entry whose press does nothing is not dimmed. That is the
 * competence label in both bars, and the library where the level bar shows its other picture.
 */
export function pressedOpacity(code: unknown, isShowCouse = false): number {
  return isCompetenceCode(code) || (isLibraryCode(code) && isShowCouse) ? 1 : 0.4;
}

/** The entries with the first of each key only: two levels sent with one code would clash as tabs. */
export function distinctEntries<T extends { key: string }>(entries: readonly T[]): T[] {
  const seen = new Set<string>();
  return entries.filter((entry) => !seen.has(entry.key) && !!seen.add(entry.key));
}
