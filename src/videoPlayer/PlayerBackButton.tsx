/*
 * Draws a round chevron button and passes a press straight to `onPress`. `isFull` changes nothing
 * but the spoken label, so the caller has to choose the action that fits it, as `onBack` in the
 * core view does.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { AccessibilityData } from '@/resources/AccessibilityData';
import { DataColor } from '@/resources/DataColor';

import { playerColors } from './playerRules';

/** The round back button at the start of the player's top bar: it leaves full screen, or closes. */
export function PlayerBackButton({ isFull, onPress }: { isFull: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={styles.back}
      onPress={onPress}
      testID="player-back"
      accessibilityRole="button"
      accessibilityLabel={isFull ? AccessibilityData.playerExitFullScreen : AccessibilityData.playerClose}
    >
      <MaterialCommunityIcons name="chevron-left" size={30} color={DataColor.White} />
    </Pressable>
  );
}

/**
 * The radius is half of the 40-point side, which makes the square a circle; change them together.
 */
const styles = StyleSheet.create({
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: playerColors.backButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
