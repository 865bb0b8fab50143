/** The bottom bar of level entries shown on screens other than the home screen. */
export interface LevelBarProps {
  isShowCouse?: boolean;
}

// Temporary until the bar is built.
export function LevelBar(_props: LevelBarProps) {
  return null;
}
