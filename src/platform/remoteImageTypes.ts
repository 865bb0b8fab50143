import type { StyleProp, ViewStyle } from 'react-native';

/** The picture's own size in pixels, as reported once it has loaded. */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * A remote picture that is requested with the given headers, kept in the picture cache, drawn
 * scaled to fit its box without cropping (or to cover it, or stretched to it), and that reports its
 * own size on load, or `onError` when it cannot be had.
 */
export interface RemoteImageProps {
  uri: string;
  headers?: Record<string, string>;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'contain' | 'cover' | 'fill';
  onSize?: (size: PictureSize) => void;
  onError?: () => void;
  /** What the picture shows, for screen readers; a picture without it is decoration. */
  alt?: string;
  testID?: string;
}
