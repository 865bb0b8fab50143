import type { StyleProp, ViewStyle } from 'react-native';

/** The picture's own size in pixels, as reported once it has loaded. */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * A remote picture that is requested with the given headers, kept in the picture cache, drawn
 * scaled to fit its box without cropping (or to cover it), and that reports its own size on load.
 */
export interface RemoteImageProps {
  uri: string;
  headers?: Record<string, string>;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'contain' | 'cover';
  onSize?: (size: PictureSize) => void;
  testID?: string;
}
