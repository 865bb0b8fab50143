import { forwardRef, useEffect, useImperativeHandle, useRef, type RefObject } from 'react';
import { View } from 'react-native';

import type { VideoSurfaceHandle, VideoSurfaceProps } from '../videoSurfaceTypes';

interface Mounted {
  props: RefObject<VideoSurfaceProps>;
  calls: string[];
}

let mounted: Mounted[] = [];
let removed: Mounted[] = [];

/** Stands in for the video surface: the test raises its reports and reads the operations asked of it. */
export const FakeVideoSurface = forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(
  function FakeVideoSurface(props, ref) {
    const latest = useRef(props);
    const entry = useRef<Mounted>({ props: latest, calls: [] });
    useEffect(() => {
      latest.current = props;
    });
    useEffect(() => {
      const self = entry.current;
      mounted.push(self);
      return () => {
        mounted = mounted.filter((item) => item !== self);
        removed.push(self);
      };
    }, []);
    useImperativeHandle(ref, () => ({
      seek: (seconds) => entry.current.calls.push(`seek ${seconds}`),
      reopen: (play) => entry.current.calls.push(`reopen ${play}`),
      stop: () => entry.current.calls.push('stop'),
    }));
    return <View testID={props.testID ?? 'video-surface'} />;
  },
);

function top(): Mounted {
  const surface = mounted[mounted.length - 1];
  if (!surface) throw new Error('No video surface is on screen.');
  return surface;
}

export const fakeVideoSurface = {
  /** The props of the newest surface on screen. */
  props: (): VideoSurfaceProps => top().props.current,
  /** The operations asked of the newest surface: "seek 0", "reopen false", "stop". */
  calls: (): string[] => top().calls,
  /** The operations asked of surfaces that have been removed, oldest first. */
  removedCalls: (): string[][] => removed.map((item) => item.calls),
  count: (): number => mounted.length,
  reset(): void {
    mounted = [];
    removed = [];
  },
};
