/*
 * Plays one address on the platform's video surface and lays the spinner, the error layer and the
 * bars over it. The surface reports load start, progress, buffering, end and error; the handlers
 * patch one state record, and the drawing passes `paused` back to the surface. Playback starts by
 * a pause followed by an unpause after the next drawing, a pattern the buffer watchdog repeats.
 * The pre-roll and the main video share this component, with `isGG` deciding how an end is treated
 * and whether the skip badge may appear.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { device } from '@/platform/device';
import { VideoSurface } from '@/platform/videoSurface';
import type { VideoProgress, VideoSurfaceHandle } from '@/platform/videoSurfaceTypes';
import { AccessibilityData } from '@/resources/AccessibilityData';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';

import { PlayerBackButton } from './PlayerBackButton';
import { PlayerControlBar, type ControlBarOptions } from './PlayerControlBar';
import {
  BUFFER_CHECK_MS,
  BUFFER_QUIET_MS,
  DEFAULT_ERROR_TITLE,
  endCounts,
  playerColors,
  PROGRESS_INTERVAL_MS,
  tapToggles,
} from './playerRules';
import { ScreenMetrics } from './ScreenMetrics';
import { SkipIntroBadge } from './SkipIntroBadge';

/** The options that the player view hands on unchanged to each of its players. */
export interface CoreOptions extends ControlBarOptions {
  /**
   * Falls back to `DEFAULT_ERROR_TITLE` when undefined or null; an empty string is kept.
   */
  errorTitle?: string;
  onVLCError?: () => void;
  /**
   * Called for each end report, even one that `endCounts` then rejects; `onEnd` is the filtered
   * signal.
   */
  onVLCEnded?: () => void;
}

export interface PlayerCoreViewProps extends CoreOptions {
  url: string;
  isGG?: boolean;
  videoAspectRatio: string;
  isFull: boolean;
  showBack?: boolean;
  showTitle?: boolean;
  title?: string;
  /**
   * What the back button does outside full screen; in full screen it calls `closeFullScreen`
   * instead.
   */
  onLeftPress?: () => void;
  /** What ends this player's video: the pre-roll hands over to the main video, the main video tells the host. */
  onEnd?: () => void;
  startFullScreen: () => void;
  closeFullScreen: () => void;
  style?: StyleProp<ViewStyle>;
}

interface CoreState {
  paused: boolean;
  isLoading: boolean;
  /**
   * Turns true with the first non-zero progress and lets the skip badge of a pre-roll appear.
   */
  loadingSuccess: boolean;
  /**
   * In seconds, like `totalTime`, while the surface reports milliseconds. It outlives an error, so
   * that the next load can resume from it.
   */
  currentTime: number;
  totalTime: number;
  showControls: boolean;
  isError: boolean;
  /**
   * Set once an end has been handled and cleared by `onPlaying`, so repeated end reports call
   * `onEnd` once per playing.
   */
  isEnding: boolean;
  /**
   * True once a load has started after an error; it blocks another reload until the next error
   * clears it.
   */
  reloadSuccess: boolean;
}

/**
 * Starts paused and loading: the load start report releases the pause, and the first non-zero
 * progress removes the spinner.
 */
const initialState = (isFull: boolean): CoreState => ({
  paused: true,
  isLoading: true,
  loadingSuccess: false,
  currentTime: 0,
  totalTime: 0,
  // A player created while the view is already in full screen shows its controls at once.
  showControls: isFull,
  isError: false,
  isEnding: false,
  reloadSuccess: false,
});

/** One playing video: the surface, its state, the loading and error layers, and the bars over it. */
export function PlayerCoreView(props: PlayerCoreViewProps) {
  const { url, isGG = false, videoAspectRatio, isFull, showBack, showTitle, title, style } = props;
  const surface = useRef<VideoSurfaceHandle>(null);
  const latest = useRef(props);
  // Runs after each drawing, so delayed steps reach the host's current callbacks. It has to stay
  // above the `drawn` effect, because effects run in the order of their declaration and the steps
  // read `latest`.
  useEffect(() => {
    latest.current = props;
  });

  // The reports of the surface read and write this record at once; the drawing follows it.
  const [shown, setShown] = useState(() => initialState(isFull));
  const core = useRef<CoreState>(shown);
  // Writes the ref before asking for a drawing, so a second patch in the same handler builds on
  // the first instead of on the older drawn state.
  const update = (patch: Partial<CoreState>) => {
    core.current = { ...core.current, ...patch };
    setShown(core.current);
  };

  // The steps that run right after the next drawing (the unpause after a pause, the end action).
  const afterDraw = useRef<(() => void)[]>([]);
  // A counter and not a flag: each request changes the value and so makes the effect below run.
  const [drawn, setDrawn] = useState(0);
  const thenAfterDraw = (step: () => void) => {
    afterDraw.current.push(step);
    setDrawn((count) => count + 1);
  };
  // The list is emptied before its steps run, so a step that queues another one leaves it for the
  // next drawing.
  useEffect(() => {
    const steps = afterDraw.current;
    afterDraw.current = [];
    steps.forEach((step) => step());
  }, [drawn]);

  const touchTime = useRef(0);
  const bufferTime = useRef(0);
  const watchdog = useRef<ReturnType<typeof setInterval> | null>(null);
  // Setting the ref to null matters as much as the clearing: `onBuffering` starts no new interval
  // while it holds one.
  const stopWatchdog = () => {
    if (watchdog.current) clearInterval(watchdog.current);
    watchdog.current = null;
  };

  // A layout cleanup runs while the surface is still there to be stopped.
  useLayoutEffect(
    () => () => {
      surface.current?.stop();
      stopWatchdog();
    },
    [],
  );

  // Handles both a fresh load and the load after an error. After an error at 30 s it seeks to 30
  // and keeps the times; otherwise it seeks to 0 and resets them.
  const onLoadStart = () => {
    if (core.current.isError) {
      update({ reloadSuccess: true });
      surface.current?.seek(core.current.currentTime);
      update({ paused: true, isError: false });
    } else {
      surface.current?.seek(0);
      update({
        isLoading: true,
        isError: false,
        loadingSuccess: false,
        paused: true,
        currentTime: 0,
        totalTime: 0,
      });
    }
    // Pausing and unpausing in one handler would be batched into a single drawing, and the surface
    // would never receive the pause.
    thenAfterDraw(() => update({ paused: false }));
  };

  const onProgress = ({ currentTime, duration }: VideoProgress) => {
    // A position of 0 or an unchanged one does not prove that the picture moves, so the spinner
    // stays. With 3 s stored, a report of 3000 ms is dropped.
    if (currentTime === 0 || currentTime === 1000 * core.current.currentTime) return;
    update({
      loadingSuccess: currentTime > 0 || core.current.currentTime > 0,
      currentTime: currentTime / 1000,
      totalTime: duration / 1000,
      isLoading: false,
      isError: false,
    });
  };

  // Each report renews the time stamp, but one interval serves them all.
  const onBuffering = () => {
    update({ isLoading: true, isError: false });
    bufferTime.current = Date.now();
    if (watchdog.current) return;
    // The interval keeps the functions of the drawing that started it. This works because they
    // touch just refs and state setters; reading props here would give old values.
    watchdog.current = setInterval(() => {
      if (Date.now() - bufferTime.current <= BUFFER_QUIET_MS) return;
      stopWatchdog();
      // Once the reports have been quiet long enough, a pause and an unpause nudge the surface to
      // play on, and the spinner goes with the second step.
      update({ paused: true });
      thenAfterDraw(() => update({ paused: false, isLoading: false }));
    }, BUFFER_CHECK_MS);
  };

  // The position is left alone for the resume. `isLoading` may stay true, since the spinner is
  // hidden while `isError` is set.
  const onError = () => {
    latest.current.onVLCError?.();
    update({ reloadSuccess: false, isError: true });
  };

  // The pause comes first and the end action after its drawing. Two quick end reports both queue a
  // step, and the second stops at `isEnding`.
  const onEnded = () => {
    latest.current.onVLCEnded?.();
    if (!endCounts(isGG, core.current.currentTime, core.current.totalTime)) return;
    update({ paused: true });
    thenAfterDraw(() => {
      if (core.current.isEnding) return;
      latest.current.onEnd?.();
      // The main video is opened again so that it can be played anew; a pre-roll is left as it is,
      // since its `onEnd` hands over to the main video.
      if (!isGG) surface.current?.reopen(false);
      update({ isEnding: true });
    });
  };

  const onTap = () => {
    const now = Date.now();
    // An ignored tap does not renew the stamp, so the waiting time counts from the last tap that
    // toggled.
    if (!tapToggles(touchTime.current, now)) return;
    touchTime.current = now;
    update({ showControls: !core.current.showControls });
  };

  const onReload = () => {
    if (!core.current.reloadSuccess) surface.current?.reopen(false);
  };

  const onBack = () => (isFull ? latest.current.closeFullScreen() : latest.current.onLeftPress?.());
  // The top bar is moved below the status bar on iOS; on other platforms it starts at the upper
  // edge.
  const barTop = device.os === 'ios' ? ScreenMetrics.getStatusBarHeight() : 0;

  // The order of the children is the stacking order: the touch layer lies at the bottom, and the
  // later layers are drawn over it. Layers that must not take touches say so with `pointerEvents`.
  return (
    <View style={[styles.player, style]} testID={isGG ? 'player-core-preroll' : 'player-core'}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        testID="player-touch"
        accessibilityRole="button"
        accessibilityLabel={AccessibilityData.playerSurface}
      />
      <VideoSurface
        ref={surface}
        source={{ uri: url }}
        paused={shown.paused}
        aspectRatio={videoAspectRatio}
        progressUpdateInterval={PROGRESS_INTERVAL_MS}
        style={StyleSheet.absoluteFill}
        onLoadStart={onLoadStart}
        onProgress={onProgress}
        onBuffering={onBuffering}
        onPlaying={() => update({ isEnding: false })}
        onEnd={onEnded}
        onError={onError}
        testID="player-surface"
      />
      {shown.isLoading && !shown.isError ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none" testID="player-loading">
          <ActivityIndicator size="large" color={DataColor.White} />
        </View>
      ) : null}
      {shown.isError ? (
        <View style={[StyleSheet.absoluteFill, styles.centre, styles.error]} testID="player-error">
          <Text style={styles.errorText}>{props.errorTitle ?? DEFAULT_ERROR_TITLE}</Text>
          <Pressable
            style={styles.reload}
            onPress={onReload}
            testID="player-reload"
            accessibilityRole="button"
            accessibilityLabel={AccessibilityData.playerReload}
          >
            <MaterialCommunityIcons name="reload" size={45} color={DataColor.White} />
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.topBar, { top: barTop }]} pointerEvents="box-none" testID="player-top-bar">
        {showBack ? <PlayerBackButton isFull={isFull} onPress={onBack} /> : null}
        {showTitle && shown.showControls ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : (
          <View style={styles.spacer} pointerEvents="none" />
        )}
        {isGG && shown.loadingSuccess ? (
          <View style={styles.pill}>
            <SkipIntroBadge onEnd={() => latest.current.onEnd?.()} />
          </View>
        ) : null}
      </View>
      {shown.showControls ? (
        <View style={styles.bottomBar}>
          <PlayerControlBar
            showLeftButton={props.showLeftButton}
            showMiddleButton={props.showMiddleButton}
            showRightButton={props.showRightButton}
            onReplayPress={props.onReplayPress}
            showGoLive={props.showGoLive}
            titleGolive={props.titleGolive}
            onGoLivePress={props.onGoLivePress}
            paused={shown.paused}
            isFull={isFull}
            onPausedPress={() => update({ paused: !core.current.paused })}
            onFullPress={() => (isFull ? props.closeFullScreen() : props.startFullScreen())}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  player: { flex: 1, backgroundColor: playerColors.black, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  error: { backgroundColor: playerColors.black },
  errorText: { color: playerColors.errorText, fontSize: FontSize.font14, textAlign: 'center' },
  reload: { marginTop: 10, width: 100, alignItems: 'center' },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
  },
  title: { flex: 1, color: DataColor.White, fontSize: FontSize.font16, marginHorizontal: 8 },
  spacer: { flex: 1 },
  pill: {
    height: 30,
    borderRadius: 15,
    backgroundColor: DataColor.White,
    justifyContent: 'center',
  },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 50 },
});
