import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RemoteImageProps } from './remoteImageTypes';

/**
 * The browser's own picture element cannot send request headers, so a picture that needs them is
 * fetched with them and shown from an object address; the browser's HTTP cache keeps the download.
 * One without headers is left to the picture element, which may load from any origin.
 */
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
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  const headerKey = JSON.stringify(headers ?? {});
  const direct = headerKey === '{}';
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });

  useEffect(() => {
    if (direct) return undefined;
    const abort = new AbortController();
    let created: string | null = null;
    fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string>, signal: abort.signal })
      .then((reply) => {
        if (!reply.ok) throw new Error(`picture ${reply.status}`);
        return reply.blob();
      })
      .then((blob) => {
        // A picture of an address the view has already left is not shown, nor kept.
        if (abort.signal.aborted) return;
        created = URL.createObjectURL(blob);
        setObjectUrl(created);
      })
      .catch(() => {
        // A picture that cannot be had leaves its box empty, as on the phone.
        if (abort.signal.aborted) return;
        setObjectUrl(null);
        failed.current?.();
      });
    return () => {
      abort.abort();
      if (created) URL.revokeObjectURL(created);
    };
  }, [uri, headerKey, direct]);

  return (
    <View style={style} testID={testID}>
      {objectUrl || direct ? (
        <Image
          style={styles.fill}
          source={{ uri: direct ? uri : (objectUrl ?? '') }}
          contentFit={contentFit}
          accessibilityLabel={alt ?? ''}
          loading="eager"
          onLoad={(event) => onSize?.({ width: event.source.width, height: event.source.height })}
          onError={() => failed.current?.()}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
