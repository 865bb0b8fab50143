import { useEffect, useRef, type RefObject } from 'react';
import { View } from 'react-native';

import type { PictureSize, RemoteImageProps } from '../remoteImageTypes';

let mounted: RefObject<RemoteImageProps>[] = [];

/** Stands in for RemoteImage: draws an empty box and lets the test decide when the picture loads. */
export function FakeRemoteImage(props: RemoteImageProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    mounted.push(latest);
    return () => {
      mounted = mounted.filter((item) => item !== latest);
    };
  }, []);
  return <View style={props.style} testID={props.testID ?? 'remote-image'} />;
}

export const fakeRemoteImage = {
  /** The props of the pictures on screen, oldest first. */
  shown: (): RemoteImageProps[] => mounted.map((item) => item.current),
  /** The newest picture on screen finishes loading with this size of its own. */
  load(size: PictureSize): void {
    const top = mounted[mounted.length - 1];
    if (!top) throw new Error('No remote picture is on screen.');
    top.current.onSize?.(size);
  },
  reset(): void {
    mounted = [];
  },
};
