/*
 * Draws the strip at the bottom of the player from its props and keeps no state of its own.
 * Presses on play/pause and full screen go to callbacks of the core view, and the glyphs change
 * when new `paused` or `isFull` props come back. Replay and go-live call optional callbacks of the
 * host, so a press without one does nothing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccessibilityData } from '@/resources/AccessibilityData';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';

import { playerColors } from './playerRules';

/** The options of the bar that the host may give, through the player view. */
export interface ControlBarOptions {
  /**
   * When false, an empty box of the button's size stays in its place, so the left group keeps its
   * width.
   */
  showLeftButton?: boolean;
  /**
   * When false, nothing takes its place; `space-between` still holds the two side groups at the
   * ends.
   */
  showMiddleButton?: boolean;
  /**
   * When false, an empty box stays here too, as on the left.
   */
  showRightButton?: boolean;
  onReplayPress?: () => void;
  /**
   * When false, the place of the title holds blanks and has no button role for screen readers.
   */
  showGoLive?: boolean;
  titleGolive?: string;
  onGoLivePress?: () => void;
}

interface PlayerControlBarProps extends ControlBarOptions {
  /**
   * Picks the glyph of what a press will do: the play sign while paused, the pause sign while
   * playing.
   */
  paused: boolean;
  isFull: boolean;
  onPausedPress: () => void;
  onFullPress: () => void;
}

/**
 * Blank text for both side groups: beside the replay button, and in the go-live place while no
 * title shows there.
 */
const SEVEN_SPACES = '       ';
const GLYPH = 30;

/** The bottom bar: replay, play/pause and full screen; it shows no times and no seek slider. */
export function PlayerControlBar({
  showLeftButton = true,
  showMiddleButton = true,
  showRightButton = true,
  onReplayPress,
  showGoLive = false,
  titleGolive = 'Go live',
  onGoLivePress,
  paused,
  isFull,
  onPausedPress,
  onFullPress,
}: PlayerControlBarProps) {
  // The row has up to three children, and the two groups are there whatever the flags say.
  return (
    <View style={styles.strip} testID="player-control-bar">
      <View style={styles.row}>
        <View style={styles.group}>
          {showLeftButton ? (
            <Pressable
              style={styles.button}
              onPress={() => onReplayPress?.()}
              testID="player-replay"
              accessibilityRole="button"
              accessibilityLabel={AccessibilityData.playerReplay}
            >
              <MaterialCommunityIcons name="replay" size={GLYPH} color={DataColor.White} />
            </Pressable>
          ) : (
            <View style={styles.button} />
          )}
          <Text style={styles.text}>{SEVEN_SPACES}</Text>
        </View>
        {showMiddleButton ? (
          <Pressable
            style={styles.button}
            onPress={onPausedPress}
            testID="player-play-pause"
            accessibilityRole="button"
            accessibilityLabel={paused ? AccessibilityData.playerPlay : AccessibilityData.playerPause}
          >
            <MaterialCommunityIcons
              name={paused ? 'play' : 'pause'}
              size={GLYPH}
              color={DataColor.White}
              testID={paused ? 'player-glyph-play' : 'player-glyph-pause'}
            />
          </Pressable>
        ) : null}
        <View style={styles.group}>
          <Text
            style={styles.text}
            onPress={() => onGoLivePress?.()}
            testID="player-go-live"
            accessibilityRole={showGoLive ? 'button' : undefined}
          >
            {showGoLive ? titleGolive : SEVEN_SPACES}
          </Text>
          {showRightButton ? (
            <Pressable
              style={styles.button}
              onPress={onFullPress}
              testID="player-full-screen"
              accessibilityRole="button"
              accessibilityLabel={
                isFull ? AccessibilityData.playerExitFullScreen : AccessibilityData.playerFullScreen
              }
            >
              <MaterialCommunityIcons
                name={isFull ? 'fullscreen-exit' : 'fullscreen'}
                size={GLYPH}
                color={DataColor.White}
                testID={isFull ? 'player-glyph-fullscreen-exit' : 'player-glyph-fullscreen'}
              />
            </Pressable>
          ) : (
            <View style={styles.button} />
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The half-black row covers the faint white strip, so the two tints are seen together. The height
 * of 50 matches the button boxes and the `bottomBar` box of the core view.
 */
const styles = StyleSheet.create({
  strip: { height: 50, width: '100%', backgroundColor: playerColors.faintWhite },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: playerColors.halfBlack,
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  button: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  text: { color: DataColor.White, fontSize: FontSize.font11 },
});
