import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { statusBarControl } from '@/platform/statusBarControl';
import { windowMetrics } from '@/platform/windowMetrics';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';

import { PlayerBackButton } from './PlayerBackButton';
import { PlayerCoreView, type CoreOptions } from './PlayerCoreView';
import { aspectText, chooseVideo, FULL_BACK_KEY, initialHeightOf, playerColors } from './playerRules';

/** The host's register of hardware-back actions. */
export interface BackRegister {
  addBackFunction(key: string, action: () => void): void;
  removeBackFunction(key: string): void;
}

/** The host's screen-orientation lock. */
export interface OrientationLock {
  lockToLandscape?: () => void;
  lockToPortrait?: () => void;
}

export interface VlCPlayerViewProps extends CoreOptions {
  url?: string;
  style?: StyleProp<ViewStyle>;
  videoAspectRatio?: string;
  fullVideoAspectRatio?: string;
  showGG?: boolean;
  ggUrl?: string;
  onGGEnd?: () => void;
  onEnd?: () => void;
  title?: string;
  showTitle?: boolean;
  showBack?: boolean;
  onLeftPress?: () => void;
  isFull?: boolean;
  startFullScreen?: () => void;
  closeFullScreen?: () => void;
  BackHandle?: BackRegister;
  Orientation?: OrientationLock;
  widthCamera?: number;
  /** Accepted for the hosts that give it: playback always starts by itself. */
  autoplay?: boolean;
}

// The window is taken once, when the player code is first loaded; `widthCamera` replaces the width.
let windowAtLoad: { width: number; height: number } | null = null;
function playerWindow() {
  windowAtLoad ??= windowMetrics.get();
  return windowAtLoad;
}

/**
 * Plays one video from a web address in the host's box, with an optional pre-roll before it, and
 * owns full screen and the aspect ratio handed to the surface.
 */
export function VlCPlayerView(props: VlCPlayerViewProps) {
  const {
    url = '',
    style,
    videoAspectRatio,
    fullVideoAspectRatio,
    showGG = false,
    ggUrl = '',
    onGGEnd,
    onEnd,
    title,
    showTitle = false,
    showBack = false,
    onLeftPress,
    isFull: startFull,
    autoplay: _autoplay,
    widthCamera,
    ...passOn
  } = props;
  if (widthCamera !== undefined) playerWindow().width = widthCamera;

  const [isFull, setIsFull] = useState(false);
  const inFullScreen = useRef(false);
  const [isEndGG, setIsEndGG] = useState(false);
  // The first address seen plays at once; a later one empties the player for one drawing first.
  const [currentUrl, setCurrentUrl] = useState(url);
  const [storeUrl, setStoreUrl] = useState(url);
  const initialHeight = useRef(initialHeightOf(StyleSheet.flatten(style)?.height));
  const [currentVideoAspectRatio, setCurrentVideoAspectRatio] = useState(() =>
    aspectText(playerWindow().width, initialHeight.current),
  );
  const mounted = useRef(false);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  if (url !== '' && url !== storeUrl) {
    // Adjusting state while drawing: the old player goes in this drawing, the new one starts after it.
    setStoreUrl(url);
    setCurrentUrl(currentUrl === '' && storeUrl === '' ? url : '');
    setIsEndGG(false);
  }
  useEffect(() => {
    // The drawing without a player is done: the new address starts from the beginning.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (currentUrl === '' && storeUrl !== '') setCurrentUrl(storeUrl);
  }, [currentUrl, storeUrl]);

  const enterFullScreen = () => {
    const { BackHandle, Orientation, startFullScreen } = latest.current;
    inFullScreen.current = true;
    setIsFull(true);
    setCurrentVideoAspectRatio(aspectText(playerWindow().height, playerWindow().width));
    statusBarControl.setHidden(true);
    BackHandle?.addBackFunction(FULL_BACK_KEY, leaveFullScreen);
    startFullScreen?.();
    Orientation?.lockToLandscape?.();
  };

  function leaveFullScreen() {
    const { BackHandle, Orientation, closeFullScreen } = latest.current;
    inFullScreen.current = false;
    if (mounted.current) {
      setIsFull(false);
      setCurrentVideoAspectRatio(aspectText(playerWindow().width, initialHeight.current));
    }
    BackHandle?.removeBackFunction(FULL_BACK_KEY);
    Orientation?.lockToPortrait?.();
    statusBarControl.setHidden(false);
    if (mounted.current) closeFullScreen?.();
  }

  useEffect(() => {
    mounted.current = true;
    statusBarControl.setLightText();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a host may ask for full screen from the start
    if (startFull) enterFullScreen();
    return () => {
      mounted.current = false;
      // Removed while in full screen, the view still gives the status bar and the back key back.
      if (latest.current.isFull || inFullScreen.current) leaveFullScreen();
    };
    // Mount and removal only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ratio = (isFull ? fullVideoAspectRatio : videoAspectRatio) ?? currentVideoAspectRatio;
  const playing = chooseVideo({ showGG, ggUrl, isEndGG, currentUrl });
  const box = [styles.box, isFull ? styles.full : styles.inline, style];

  if (playing === 'preRoll') {
    return (
      <View style={box} testID="video-player">
        <PlayerCoreView
          {...passOn}
          key={`gg:${ggUrl}`}
          isGG
          url={ggUrl}
          videoAspectRatio={ratio}
          showBack={showBack}
          showTitle={showTitle}
          isFull={isFull}
          onEnd={() => {
            onGGEnd?.();
            setIsEndGG(true);
          }}
          startFullScreen={enterFullScreen}
          closeFullScreen={leaveFullScreen}
          style={style}
        />
      </View>
    );
  }
  if (playing === 'main') {
    return (
      <View style={box} testID="video-player">
        <PlayerCoreView
          {...passOn}
          key={`main:${currentUrl}`}
          url={currentUrl}
          videoAspectRatio={ratio}
          onLeftPress={onLeftPress}
          title={title}
          showBack={showBack}
          showTitle={showTitle}
          isFull={isFull}
          onEnd={onEnd}
          startFullScreen={enterFullScreen}
          closeFullScreen={leaveFullScreen}
        />
      </View>
    );
  }
  return (
    <View style={box} testID="video-player">
      <View style={styles.emptyBar}>
        {showBack ? (
          <PlayerBackButton isFull={isFull} onPress={() => (isFull ? leaveFullScreen() : onLeftPress?.())} />
        ) : null}
        {showTitle ? (
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: playerColors.black },
  inline: { height: 200 },
  full: { flex: 1 },
  emptyBar: { height: 45, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5 },
  title: { flex: 1, color: DataColor.White, fontSize: FontSize.font16, marginHorizontal: 8 },
});
