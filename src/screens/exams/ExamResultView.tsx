/*
 * Covers the exam session with a card that gives the verdict, the count, a QR code and the
 * questions answered wrongly. The host holds a ref and calls show, which reduces the outcome and
 * history to one summary; that summary is the only switch for visibility, so setting it brings the
 * card up and clearing it takes it away. An effect follows each change of visibility, tells the
 * host and slides the card in. The buttons navigate away, start a new attempt or hand over to the
 * host's review.
 */
import Feather from '@expo/vector-icons/Feather';
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Animated, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

import { backToHome, backToLesson } from './examNavigation';
import { summariseResult, textOf, type ExamResultSummary, type ServerRecord } from './examRules';
import { QrCode } from './QrCode';

/**
 * There is no prop that opens the view, so the host must keep a ref to it and have it mounted
 * before a result arrives.
 */
export interface ExamResultHandle {
  /** Shows the outcome of a submitted attempt: the submission reply (not shown), the result and the history. */
  show(reply: unknown, outcome: unknown, history: unknown): void;
}

export interface ExamResultViewProps {
  /** The exam record, for the way back to its lesson. */
  exam: ServerRecord;
  /**
   * Called right after the summary is cleared, so the host need not hide the view before it begins
   * the new attempt.
   */
  reExam: () => void;
  /**
   * Called with the summary still set: the view stays up unless the host navigates away or
   * unmounts it.
   */
  examReview: () => void;
  /** Tells the host whether the view is on screen (its back button does nothing meanwhile). */
  onVisibleChange?: (visible: boolean) => void;
}

/**
 * Side of the square given to the QR code; QrCode uses it for both the white box and the code
 * inside, so the two stay equal.
 */
const QR_SIZE = 80;

/** The result of an attempt, over the exam session, with the four ways on. */
export const ExamResultView = forwardRef<ExamResultHandle, ExamResultViewProps>(function ExamResultView(
  { exam, reExam, examReview, onVisibleChange },
  ref,
) {
  // Null means hidden. The component stays mounted meanwhile, so its ref keeps working between
  // attempts.
  const [summary, setSummary] = useState<ExamResultSummary | null>(null);
  // Runs from 1 (card 600 below its place) to 0 (in place); at 0.5 the card is 300 down. The
  // initialiser creates it once, so a new render does not lose a running slide.
  const [slide] = useState(() => new Animated.Value(1));

  useImperativeHandle(ref, () => ({
    show(_reply, outcome, history) {
      // Calling show again while the card is up swaps the figures without a new slide, because
      // visible stays true and the effect does not run.
      setSummary(summariseResult(outcome, history));
    },
  }));

  const visible = summary !== null;
  // Also runs after the first render, so the host hears false before any result has been shown.
  // The callback is a dependency: a host that passes a new function on every render makes the
  // slide start over while the card is up, so it should be a stable one.
  useEffect(() => {
    onVisibleChange?.(visible);
    if (!visible) return;
    // The previous showing left the value at 0; without this reset a second result would appear
    // already in place.
    slide.setValue(1);
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [visible, slide, onVisibleChange]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // hidden or not.
  if (!summary) return null;
  const tone = summary.passed ? styles.passed : styles.failed;
  // The card is hidden here because it lies over the session in which the new attempt runs.
  const retake = () => {
    setSummary(null);
    reExam();
  };

  // In the list of wrong answers the position is part of the key, so repeated ids do not clash:
  // two answers whose ids both read as 7 get 7-0 and 7-1, and are numbered 1 and 2.
  return (
    <View style={styles.veil} testID="exam-result">
      <Animated.View
        style={[
          styles.card,
          { transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, 600] }) }] },
        ]}
      >
        <ImageBackground source={DataImage.backgroundNav} style={styles.titleStrip} resizeMode="cover">
          <Text style={styles.title}>{TitleControl.examResult}</Text>
          <Pressable onPress={backToHome} style={styles.close} testID="exam-result-close" role="button">
            <Feather name="x" size={FontSize.font22} color={DataColor.White} />
          </Pressable>
        </ImageBackground>

        <View style={styles.summary}>
          <View style={styles.lines}>
            <Text style={styles.line} testID="exam-result-verdict">
              {summary.verdictLabel}
              <Text style={[styles.value, tone]}>{summary.verdict}</Text>
            </Text>
            <Text style={styles.line} testID="exam-result-count">
              {summary.countLabel}
              <Text style={[styles.value, tone]}>{summary.count}</Text>
            </Text>
          </View>
          <QrCode value={summary.qrContent} size={QR_SIZE} testID="exam-result-qr" />
        </View>

        <View style={styles.buttons}>
          <ResultButton
            label={TitleControl.backUnit}
            onPress={() => backToLesson(exam)}
            testID="result-back-unit"
          />
          <ResultButton label={TitleControl.reExam} onPress={retake} testID="result-re-exam" />
          <ResultButton label={TitleControl.end} onPress={backToHome} testID="result-end" />
          <ResultButton label={TitleControl.examReview} onPress={examReview} testID="result-review" />
        </View>

        <Text style={styles.heading}>{TitleControl.answerFailure}</Text>
        <ScrollView style={styles.wrongList} testID="exam-result-wrong">
          {summary.wrong.map((answer, i) => (
            <Text
              key={`${textOf(answer.questionId)}-${i}`}
              style={styles.wrong}
              testID={`exam-result-wrong-${i}`}
            >
              {`${i + 1}. ${textOf(answer.questionName)}`}
            </Text>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
});

/**
 * The four buttons share one row in equal widths, so a long label wraps to a second line and is
 * cut after that.
 */
function ResultButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.button} testID={testID} role="button">
      <Text style={styles.buttonText} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The veil fills its parent and needs both zIndex and elevation, as Android also orders views by
 * elevation. The close button is positioned absolutely, which keeps the title centred on the whole
 * strip. Card and wrong-answer list are capped in height, so a long list scrolls inside the card.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: DataColor.BlackTransparent,
    justifyContent: 'center',
    padding: 12,
    zIndex: 50,
    elevation: 50,
  },
  card: { backgroundColor: DataColor.White, borderRadius: 10, overflow: 'hidden', maxHeight: '92%' },
  titleStrip: {
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DataColor.ColorApp,
  },
  title: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font17, color: DataColor.White },
  close: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  summary: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  lines: { flex: 1, paddingRight: 10 },
  line: {
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font15,
    color: DataColor.Gray900,
    marginVertical: 4,
  },
  value: { fontFamily: Config.fontFamilyAppBold },
  passed: { color: DataColor.ColorApp3 },
  failed: { color: DataColor.ColorApp2 },
  buttons: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 8 },
  button: {
    flex: 1,
    marginHorizontal: 3,
    minHeight: 40,
    paddingHorizontal: 4,
    borderRadius: 6,
    backgroundColor: DataColor.ColorApp,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font12,
    color: DataColor.White,
    textAlign: 'center',
  },
  heading: {
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font15,
    color: DataColor.ColorApp4,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 4,
    borderTopWidth: 1,
    borderTopColor: DataColor.Gray200,
  },
  wrongList: { maxHeight: 260, paddingHorizontal: 12, marginBottom: 10 },
  wrong: {
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font14,
    color: DataColor.Gray800,
    paddingVertical: 4,
  },
});
