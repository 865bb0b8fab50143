import type { StyleProp, ViewStyle } from 'react-native';

/** Where playback stands, in milliseconds, as the surface reports it. */
export interface VideoProgress {
  currentTime: number;
  duration: number;
}

/**
 * A video surface that plays one source address and reports what happens to it. The reports are
 * the ones the player view reacts to; each is optional. A source that stops by itself reports its
 * end: this surface has no separate stop report.
 */
export interface VideoSurfaceProps {
  source: { uri: string };
  paused: boolean;
  /** "width:height": the picture is drawn at this ratio, as large as fits the surface's box. */
  aspectRatio?: string;
  /** How often progress is reported while the source is open, in milliseconds. */
  progressUpdateInterval: number;
  style?: StyleProp<ViewStyle>;
  onLoadStart?: () => void;
  onProgress?: (progress: VideoProgress) => void;
  onBuffering?: () => void;
  onPlaying?: () => void;
  onPaused?: () => void;
  onEnd?: () => void;
  onError?: () => void;
  onOpen?: () => void;
  testID?: string;
}

export interface VideoSurfaceHandle {
  /** Moves playback to this position, in seconds. */
  seek(seconds: number): void;
  /** Opens the source again from the start (a new load start follows); `play` false leaves playing to `paused`. */
  reopen(play: boolean): void;
  /** Stops playback and the progress reports. */
  stop(): void;
}
