import { GlobalState } from '@/app/GlobalState';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';
import type { EmployeeProfile } from '@/services/types';

/** A profile value as shown: texts trimmed, numbers as their digits, anything missing as empty. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

/** A count as shown: its digits, or 0 when it is missing or 0. */
export function countText(value: unknown): string {
  const text = shownText(value);
  return text === '' || Number(text) === 0 ? '0' : text;
}

/** The six detail lines, each "label: value". */
export function detailLines(profile: EmployeeProfile): string[] {
  return [
    [TitleControl.gender, profile.sex],
    [TitleControl.phone, profile.mainPhone],
    [TitleControl.workDate, profile.workDate?.sD],
    [TitleControl.workPlace, profile.workPlace],
    [TitleControl.manager, profile.parentName],
    [TitleControl.levelCur, profile.level],
  ].map(([label, value]) => `${label}: ${shownText(value)}`);
}

/**
 * The five count rows. The catalogue's `exYet` holds "Chưa học và thi" (not yet) and `exNotYet`
 * "Đã học và thi" (done), so each text goes with the reply field that it says, not the one it is named after.
 */
export function countRows(profile: EmployeeProfile): { label: string; value: string }[] {
  const unit = TitleControl.level.toLowerCase();
  return [
    [TitleControl.totalCourse, profile.totalCourse],
    [TitleControl.exYet, profile.exNotYet],
    [TitleControl.exNotYet, profile.exYet],
    [TitleControl.totalPass, profile.totalPass],
    [TitleControl.totalFail, profile.totalFail],
  ].map(([label, value]) => ({ label: `${label}: `, value: `${countText(value)} ${unit}` }));
}

/**
 * The profile area and the picture button, from the window's long and short sides, so that turning
 * the phone changes neither.
 */
export function profileAreaSize(width: number, height: number) {
  const landscape = width > height ? Config.landscape : Config.portrait;
  const long = landscape === Config.landscape ? width : height;
  const short = landscape === Config.landscape ? height : width;
  return { heightContaint: long - 110, widthImage: short / 3 };
}

// Where the wave of the profile background lies, as parts of the picture's height: the blue part
// above it ends at about half the height, and the light part under it begins at 0.56.
const WAVE_TOP = 0.5;
const BELOW_WAVE = 0.56;
const AREA_PADDING_TOP = 20;
const CLEARANCE = 10;

/**
 * The drawn height of the profile area and where the counts begin in it. The area is as high as
 * the profile area size gives, and the counts begin under the wave; on a short window whose
 * picture, name and details reach past the wave (white text on the light part), the area grows
 * just enough that the blue part holds them.
 */
export function profileAreaLayout(heightContaint: number, upperHeight: number) {
  const needed = (AREA_PADDING_TOP + upperHeight + CLEARANCE) / WAVE_TOP;
  const height = Math.max(heightContaint, needed);
  return { height, upperMinHeight: height * BELOW_WAVE - AREA_PADDING_TOP };
}

/**
 * After an upload the session's profile holds the new picture: the address the server gives back
 * for it, or else the uploaded picture itself.
 */
export function keepUploadedPicture(reply: unknown, uploaded: string): void {
  const given =
    reply !== null && typeof reply === 'object'
      ? (reply as { sysData?: { urlimage?: unknown } | null }).sysData?.urlimage
      : undefined;
  const address = typeof given === 'string' && Common.isLink(given) ? given.trim() : uploaded;
  if (!GlobalState.dataLogin) GlobalState.dataLogin = {};
  GlobalState.dataLogin.urlimage = address;
}
