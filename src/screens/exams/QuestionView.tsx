/*
 * Draws one exam question as a group of radio buttons, for answering or for reading only. It keeps
 * no state: a press builds a new question record with the chosen option and hands it to the
 * parent, and the mark moves only when that record comes back as a prop. Because the component is
 * memoised, the parent must pass a new object for a change to be drawn, and stable callbacks for
 * unchanged questions to be skipped.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { Config } from '@/services/Config';

import { chooseOption, type AnswerOption, type QuestionRecord } from './examRules';

export interface QuestionViewProps {
  /**
   * Its index counts from 0 and is shown plus one: index 4 reads as "5." but has the testID
   * question-4.
   */
  question: QuestionRecord;
  readOnly?: boolean;
  /** Gives the last question of a list its curved lower corners. */
  isLastChild?: boolean;
  /**
   * Receives the whole updated question, not just the option. Left out, a press changes nothing.
   */
  onAnswer?: (question: QuestionRecord) => void;
}

/** One question with its answers; one answer can be chosen, changed, but not taken back. */
export const QuestionView = memo(function QuestionView({
  question,
  readOnly = false,
  isLastChild = false,
  onAnswer,
}: QuestionViewProps) {
  const press = (option: AnswerOption) => {
    if (readOnly) return;
    // The question is copied, never altered in place, so the parent's old record stays valid for
    // comparison.
    onAnswer?.({ ...question, items: chooseOption(question.items, option.ansKey) });
  };

  return (
    <View
      style={[styles.card, isLastChild && styles.last]}
      testID={`question-${question.index}`}
      role="radiogroup"
      aria-label={`${question.index + 1}. ${question.name}`}
    >
      <Text style={styles.name}>{`${question.index + 1}. ${question.name}`}</Text>
      {question.items.map((option) => (
        <Pressable
          key={option.ansKey}
          role="radio"
          aria-checked={option.checked}
          aria-disabled={readOnly}
          disabled={readOnly}
          onPress={() => press(option)}
          style={styles.option}
          testID={`question-${question.index}-option-${option.ansKey}`}
        >
          <View style={[styles.ring, option.checked && styles.ringChecked]}>
            {option.checked ? <View style={styles.dot} /> : null}
          </View>
          <Text style={styles.optionText}>{option.name}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * The checked ring's thicker border grows inwards, as width includes the border, so the text
 * beside it does not shift.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: DataColor.White,
    marginHorizontal: 10,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 6,
    borderBottomWidth: 1,
    borderBottomColor: DataColor.Gray200,
  },
  last: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10, borderBottomWidth: 0, marginBottom: 10 },
  name: {
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font15,
    color: DataColor.Gray900,
    marginBottom: 6,
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: DataColor.Gray500,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  ringChecked: { borderWidth: 2, borderColor: DataColor.ColorApp3 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DataColor.ColorApp3 },
  optionText: {
    flex: 1,
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font14,
    color: DataColor.Gray800,
  },
});
