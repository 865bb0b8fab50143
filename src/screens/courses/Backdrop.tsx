import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface BackdropProps {
  source: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A box drawn over a picture that fills it. The core background-image view hands its test id and
 * part of its sizing to the picture rather than to the box, so the lists draw their own.
 */
export function Backdrop({ source, resizeMode = 'cover', style, testID, children }: BackdropProps) {
  return (
    <View style={style} testID={testID}>
      <Image source={source} resizeMode={resizeMode} style={styles.fill} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
