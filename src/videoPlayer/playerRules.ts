import { DataColor } from '@/resources/DataColor';

/** The player's own colours: its black box and the translucent layers over the picture. */
export const playerColors = {
  black: '#000000',
  faintWhite: 'rgba(255, 255, 255, 0.1)',
  halfBlack: 'rgba(0, 0, 0, 0.5)',
  backButton: 'rgba(0, 0, 0, 0.3)',
  errorText: DataColor.Red500,
} as const;

export const DEFAULT_ERROR_TITLE = 'Error play video, please try again';
export const SKIP_INTRO = '跳过片头';
export const PROGRESS_INTERVAL_MS = 250;
export const TAP_TOGGLE_MS = 500;
export const BUFFER_CHECK_MS = 250;
export const BUFFER_QUIET_MS = 1000;
export const END_MARGIN_SECONDS = 5;
export const INITIAL_HEIGHT = 200;
export const FULL_BACK_KEY = 'commonVideo_android_fullKey';

/** "width:height". */
export function aspectText(width: number, height: number): string {
  return `${width}:${height}`;
}

/** Whether a tap toggles the controls: the first always, later ones 500 ms or more after the last toggle. */
export function tapToggles(lastToggle: number, now: number): boolean {
  return lastToggle === 0 || now - lastToggle >= TAP_TOGGLE_MS;
}

/** Whether an end report counts: for a pre-roll always, else only within 5 seconds of a known end. */
export function endCounts(isPreRoll: boolean, currentTime: number, totalTime: number): boolean {
  return isPreRoll || (totalTime > 0 && currentTime + END_MARGIN_SECONDS >= totalTime);
}

/** Which video the view plays: the pre-roll until it is over, then the main one; never both. */
export function chooseVideo(options: {
  showGG: boolean;
  ggUrl: string;
  isEndGG: boolean;
  currentUrl: string;
}): 'preRoll' | 'main' | 'none' {
  const { showGG, ggUrl, isEndGG, currentUrl } = options;
  if (showGG && ggUrl !== '' && !isEndGG) return 'preRoll';
  if (currentUrl !== '' && (!showGG || isEndGG)) return 'main';
  return 'none';
}

/** The initial height: the numeric `height` of the host's (flattened) style, else 200. */
export function initialHeightOf(height: unknown): number {
  return typeof height === 'number' && Number.isFinite(height) ? height : INITIAL_HEIGHT;
}
