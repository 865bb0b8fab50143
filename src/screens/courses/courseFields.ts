import type { RouteRecord } from '@/app/Page';
import { TitleControl } from '@/resources/TitleControl';

/** The part of a date record's text form before its first blank: the day without the time. */
export function dayOf(date: unknown): string {
  const text = textOf((date as { sD?: unknown } | null | undefined)?.sD).trim();
  const blank = text.search(/\s/);
  return blank < 0 ? text : text.slice(0, blank);
}

/** A text field as shown: a missing value is the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A number field that the server may leave out: missing, empty or 0 all read as 0. */
export function numberOr0(value: unknown): unknown {
  return value === undefined || value === null || value === '' || value === 0 || value === false ? 0 : value;
}

/** Case and accent forms differ between sources, so both sides are brought to one form first. */
const FAILED_WORDS = 'không đạt'.normalize('NFC');

/**
 * Whether a result shows as reached (green) rather than pending or failed (orange): only a sat
 * exam whose wording does not say "không đạt", in any case.
 */
export function isPassedResult(examed: boolean, result: string): boolean {
  return examed && !result.normalize('NFC').toLowerCase().includes(FAILED_WORDS);
}

/** The list that a course reply must be; anything else fails the reply while it is being read. */
export function listOf(reply: unknown): RouteRecord[] {
  if (!Array.isArray(reply)) throw new TypeError('The reply is not a list.');
  return reply.map((item) => (item && typeof item === 'object' ? (item as RouteRecord) : {}));
}

/** "<from> <label> <to>", with a blank on each side of the label even when a day is missing. */
export function periodText(from: string, label: string, to: string): string {
  return `${from} ${label} ${to}`;
}

/** The duration line of a card: minutes, a blank and the unit. */
export function durationText(timer: unknown): string {
  return `${textOf(timer)} ${TitleControl.minute}`;
}
