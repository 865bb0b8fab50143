import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccessibilityData, fillIn } from '@/resources/AccessibilityData';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

export interface QuestionNumberStripProps {
  length: number;
  /** Indexes of the answered questions. */
  listActive: number[];
  pressNumber: (index: number) => void;
  onPressFinish: () => void;
}

// A long paper's numbers are drawn a slice per frame, so that 200 of them never cost one long task.
const NUMBERS_PER_FRAME = 20;
// The list drops its footer row when it scrolls away and draws it again on the way back: the strip
// of the same paper (the same screen's number callback) then comes back whole at once, so that it
// does not grow under a jump that has just been measured.
const drawnBefore = new WeakMap<(index: number) => void, number>();

/** One button per question, green once answered, and the finish button after them. */
export function QuestionNumberStrip({
  length,
  listActive,
  pressNumber,
  onPressFinish,
}: QuestionNumberStripProps) {
  // The numbers are laid out once; a new paper brings a new strip.
  const numbers = useMemo(() => Array.from({ length }, (_, i) => i), [length]);
  const active = useMemo(() => new Set(listActive), [listActive]);
  const [drawn, setDrawn] = useState(() =>
    Math.min(length, Math.max(NUMBERS_PER_FRAME, drawnBefore.get(pressNumber) ?? 0)),
  );
  useEffect(() => {
    drawnBefore.set(pressNumber, drawn);
    if (drawn >= length) return;
    const frame = requestAnimationFrame(() =>
      setDrawn((count) => Math.min(length, count + NUMBERS_PER_FRAME)),
    );
    return () => cancelAnimationFrame(frame);
  }, [drawn, length, pressNumber]);
  return (
    <View style={styles.strip} testID="question-strip">
      <View style={styles.numbers}>
        {numbers.slice(0, drawn).map((index) => (
          <NumberButton key={index} index={index} active={active.has(index)} onPress={pressNumber} />
        ))}
      </View>
      <Pressable onPress={onPressFinish} style={styles.finish} testID="exam-finish" role="button">
        <Text style={styles.finishText}>{TitleControl.examSend}</Text>
      </Pressable>
    </View>
  );
}

// Only the number whose answer changed draws again, which keeps long papers quick.
const NumberButton = memo(function NumberButton({
  index,
  active,
  onPress,
}: {
  index: number;
  active: boolean;
  onPress: (index: number) => void;
}) {
  return (
    <Pressable
      onPress={() => onPress(index)}
      style={[styles.number, active && styles.numberActive]}
      testID={`strip-number-${index}`}
      role="button"
      aria-label={fillIn(active ? AccessibilityData.questionAnswered : AccessibilityData.questionOpen, {
        number: index + 1,
      })}
    >
      <Text style={[styles.numberText, active && styles.numberTextActive]}>{index + 1}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: {
    backgroundColor: DataColor.White,
    marginHorizontal: 10,
    marginBottom: 90,
    padding: 10,
    borderRadius: 10,
  },
  numbers: { flexDirection: 'row', flexWrap: 'wrap' },
  number: {
    width: 34,
    height: 34,
    borderRadius: 17,
    margin: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DataColor.Gray300,
  },
  numberActive: { backgroundColor: DataColor.ColorApp3 },
  numberText: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font13, color: DataColor.Gray900 },
  numberTextActive: { color: DataColor.White },
  finish: {
    marginTop: 12,
    alignSelf: 'center',
    paddingHorizontal: 30,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: DataColor.ColorApp,
  },
  finishText: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font16, color: DataColor.White },
});
