/*
 * Shows the skip text of a pre-roll and calls `onEnd` on a press or when an optional countdown
 * runs out. Both ways stop the interval first, so a press ends the count before the callback runs.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';

import { SKIP_INTRO } from './playerRules';

interface SkipIntroBadgeProps {
  /** Seconds to count down; 0 shows the text alone. */
  maxTime?: number;
  onEnd?: () => void;
}

/** The badge of a pre-roll: a press skips it, and with a `maxTime` it ends by itself when the count runs out. */
export function SkipIntroBadge({ maxTime = 0, onEnd }: SkipIntroBadgeProps) {
  const [count, setCount] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval outlives single drawings, so it reads the callback from this ref instead of
  // keeping the first one.
  const latestEnd = useRef(onEnd);
  useEffect(() => {
    latestEnd.current = onEnd;
  });

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // With a `maxTime` of 3 the badge shows 3, 2, 1, and the third tick stops the timer and calls
  // `onEnd`. Without a positive `maxTime` no timer starts.
  useEffect(() => {
    if (!(maxTime > 0)) return undefined;
    let counted = 0;
    timer.current = setInterval(() => {
      counted += 1;
      setCount(counted);
      if (counted >= maxTime) {
        stop();
        latestEnd.current?.();
      }
    }, 1000);
    // Clears the interval on removal or when `maxTime` changes.
    return stop;
  }, [maxTime]);

  const skip = () => {
    stop();
    onEnd?.();
  };

  return (
    <Pressable onPress={skip} style={styles.badge} testID="player-skip-intro" accessibilityRole="button">
      {maxTime > 0 ? <Text style={styles.count}>{maxTime - count}</Text> : null}
      <Text style={styles.text}>{SKIP_INTRO}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  count: { color: DataColor.ColorApp3, fontSize: FontSize.font13, marginRight: 4 },
  text: { fontSize: FontSize.font13, color: DataColor.Gray900 },
});
