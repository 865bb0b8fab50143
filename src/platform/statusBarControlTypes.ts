/** The status bar as the video player drives it: the style of its text, and hiding it in full screen. */
export interface StatusBarControl {
  setLightText(): void;
  setHidden(hidden: boolean): void;
  /** What was last asked, read by tests and by the browser build, which has no status bar. */
  isHidden(): boolean;
  /** The height the platform reports for the status bar, when it reports one (Android). */
  currentHeight(): number | undefined;
}
