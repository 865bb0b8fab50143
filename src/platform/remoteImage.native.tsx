import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { RemoteImageProps } from './remoteImageTypes';

export function RemoteImage({
  uri,
  headers,
  style,
  contentFit = 'contain',
  onSize,
  onError,
  alt,
  testID,
}: RemoteImageProps) {
  return (
    <View style={style} testID={testID}>
      <Image
        style={styles.fill}
        source={{ uri, headers }}
        contentFit={contentFit}
        accessible={!!alt}
        accessibilityLabel={alt}
        cachePolicy="memory-disk"
        onLoad={(event) => onSize?.({ width: event.source.width, height: event.source.height })}
        onError={() => onError?.()}
      />
    </View>
  );
}

// A picture view of no height may never be laid out, and then never loads: keep one unit.
const styles = StyleSheet.create({ fill: { flex: 1, minHeight: 1 } });
