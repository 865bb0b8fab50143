import { useVideoPlayer, VideoView } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { VideoSurfaceHandle, VideoSurfaceProps } from './videoSurfaceTypes';

/** The ratio of "width:height", or null when the text gives none. */
export function ratioOf(text?: string): number | null {
  const match = /^\s*(\d+(?:\.\d+)?)\s*:\s*(\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!match) return null;
  const ratio = Number(match[1]) / Number(match[2]);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
}

/** The largest box of the ratio that fits the area. */
export function fitRatio(width: number, height: number, ratio: number | null) {
  if (!ratio || width <= 0 || height <= 0) return { width, height };
  return width / height > ratio ? { width: height * ratio, height } : { width, height: width / ratio };
}

// While the surface waits for data, it says so at the rate of its progress reports, so that the
// player's watchdog can tell a stall that lasts from one that is over.
const BUFFERING_REPEAT_MS = 250;

/**
 * The video surface over expo-video, the same on phones and in the browser: it turns the player's
 * events into the reports of the player view (load start, progress in milliseconds, buffering,
 * playing, paused, end, error, open) and offers seek, re-open and stop.
 */
export const VideoSurface = forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(
  function VideoSurface(props, ref) {
    // A source that failed is opened again on a new player: the failed one cannot be trusted to
    // recover, and a new player raises its own load start.
    const [opening, setOpening] = useState(0);
    const current = useRef<OpenSource | null>(null);
    useImperativeHandle(
      ref,
      () => ({
        seek: (seconds) => current.current?.seek(seconds),
        reopen(play) {
          if (current.current?.failed()) setOpening((count) => count + 1);
          else current.current?.rewind(play);
        },
        stop: () => current.current?.stop(),
      }),
      [],
    );
    return <SurfacePlayer key={opening} ref={current} {...props} />;
  },
);

interface OpenSource {
  seek(seconds: number): void;
  /** Back to the start of a source that played to its end: it waits there, unless asked to play. */
  rewind(play: boolean): void;
  stop(): void;
  failed(): boolean;
}

const SurfacePlayer = forwardRef<OpenSource, VideoSurfaceProps>(function SurfacePlayer(props, ref) {
  const { source, paused, aspectRatio, progressUpdateInterval, style, testID } = props;
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const player = useVideoPlayer(source.uri, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = progressUpdateInterval / 1000;
  });
  const [area, setArea] = useState({ width: 0, height: 0 });

  useEffect(() => {
    let wasReady = false;
    let buffering: ReturnType<typeof setInterval> | null = null;
    const stopBuffering = () => {
      if (buffering) clearInterval(buffering);
      buffering = null;
    };
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status !== 'loading') stopBuffering();
        if (status === 'readyToPlay') {
          wasReady = true;
          latest.current.onOpen?.();
        } else if (status === 'error') {
          latest.current.onError?.();
        } else if (status === 'loading' && wasReady && !buffering) {
          latest.current.onBuffering?.();
          buffering = setInterval(() => latest.current.onBuffering?.(), BUFFERING_REPEAT_MS);
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) =>
        isPlaying ? latest.current.onPlaying?.() : latest.current.onPaused?.(),
      ),
      player.addListener('playToEnd', () => latest.current.onEnd?.()),
      player.addListener('timeUpdate', ({ currentTime }) => {
        const duration = Number.isFinite(player.duration) ? player.duration : 0;
        latest.current.onProgress?.({ currentTime: currentTime * 1000, duration: duration * 1000 });
      }),
    ];
    latest.current.onLoadStart?.();
    return () => {
      stopBuffering();
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [player]);

  // A new player starts paused and follows `paused` from its first change on: pausing a play that
  // has not begun yet would only make the browser complain.
  const followed = useRef(paused);
  useEffect(() => {
    if (followed.current === paused) return;
    followed.current = paused;
    if (paused) player.pause();
    else player.play();
  }, [player, paused]);

  // A layout cleanup runs before the view's own: the sound stops at once, before the video element
  // or the native player is let go.
  useLayoutEffect(
    () => () => {
      player.timeUpdateEventInterval = 0;
      player.pause();
    },
    [player],
  );

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds) {
        player.currentTime = seconds;
      },
      rewind(play) {
        player.pause();
        player.currentTime = 0;
        if (play) player.play();
      },
      stop() {
        player.timeUpdateEventInterval = 0;
        player.pause();
      },
      failed: () => player.status === 'error',
    }),
    [player],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((shown) => (shown.width === width && shown.height === height ? shown : { width, height }));
  };
  const picture = fitRatio(area.width, area.height, ratioOf(aspectRatio));

  return (
    <View style={[styles.area, style]} onLayout={onLayout} testID={testID} pointerEvents="none">
      <VideoView
        player={player}
        nativeControls={false}
        contentFit="fill"
        allowsPictureInPicture={false}
        playsInline
        style={{ width: picture.width, height: picture.height }}
      />
    </View>
  );
});

const styles = StyleSheet.create({ area: { alignItems: 'center', justifyContent: 'center' } });
