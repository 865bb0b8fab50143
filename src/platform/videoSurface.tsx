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

    useEffect(() => {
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
        reopen(play) {
          // A source that failed is loaded anew, which is a new load start. One that played to its end
          // is only rewound: it waits at the start, so an ended video does not begin again by itself.
          if (player.status !== 'error') {
            player.pause();
            player.currentTime = 0;
            if (play) player.play();
            return;
          }
          void player.replaceAsync({ uri: latest.current.source.uri }).then(() => {
            player.timeUpdateEventInterval = latest.current.progressUpdateInterval / 1000;
            if (!play) player.pause();
            latest.current.onLoadStart?.();
          });
        },
        stop() {
          player.timeUpdateEventInterval = 0;
          player.pause();
          latest.current.onStopped?.();
        },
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
  },
);

const styles = StyleSheet.create({ area: { alignItems: 'center', justifyContent: 'center' } });
