/*
 * Guards the drawing cost of a long paper: the number strip must not lay out all its buttons in
 * the first render, and an answer must redraw only its own question. The question view is replaced
 * by a counting wrapper whose counts live in a shared map, cleared before each test. Fake timers
 * let the tests step through the deferred work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AccessibilityData, fillIn } from '@/resources/AccessibilityData';
import { Page } from '@/app/Page';
import { CourseBO } from '@/services/CourseBO';
import { renderApp } from '@/testing/renderApp';

import { QuestionNumberStrip } from './QuestionNumberStrip';
import type { QuestionViewProps } from './QuestionView';

// Counts how often each question's view is mockDrawn, with the view's own memo left as it is.
const mockDrawn = new Map<number, number>();
// Jest moves this call above the imports and lets its factory use outer variables only when their
// names start with "mock", hence the name of the map.
jest.mock('./QuestionView', () => {
  const { memo, createElement } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./QuestionView')>('./QuestionView');
  // A memo component keeps the function it wraps in `type`. Counting outside the original memo
  // would also count renders it skips, so the inner function is wrapped in a memo of its own.
  const Inner = (actual.QuestionView as unknown as { type: ComponentType<QuestionViewProps> }).type;
  return {
    QuestionView: memo(function Counted(props: QuestionViewProps) {
      mockDrawn.set(props.question.index, (mockDrawn.get(props.question.index) ?? 0) + 1);
      return createElement(Inner, props);
    }),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockDrawn.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('drawing a long paper', () => {
  test('the strip lays out every number within a few frames, a slice at a time', () => {
    const pressNumber = jest.fn();
    render(
      <QuestionNumberStrip
        length={200}
        listActive={[149]}
        pressNumber={pressNumber}
        onPressFinish={() => {}}
      />,
    );
    expect(screen.getByTestId('strip-number-0')).toBeTruthy();
    expect(screen.queryByTestId('strip-number-199')).toBeNull();
    expect(screen.getByTestId('exam-finish')).toBeTruthy();
    // One `act` per step lets React render a slice, and so schedule the next, before time moves on
    // again.
    for (let frame = 0; frame < 12; frame++) act(() => jest.advanceTimersByTime(20));
    // 200 numbers and the finish button.
    expect(screen.getAllByRole('button')).toHaveLength(201);
    expect(screen.getByTestId('strip-number-149').props.accessibilityLabel).toBe(
      fillIn(AccessibilityData.questionAnswered, { number: 150 }),
    );
    fireEvent.press(screen.getByTestId('strip-number-149'));
    expect(pressNumber).toHaveBeenCalledWith(149);
  });

  test('answering one question draws only that question again', () => {
    jest.spyOn(CourseBO, 'getCountNotifyUnRead').mockImplementation(() => {});
    jest.spyOn(CourseBO, 'saveChoice').mockImplementation((_e, _f, _q, _a, done) => done?.('saved'));
    jest.spyOn(CourseBO, 'getBaiThi').mockImplementation((_examId, _finish, onSuccess) =>
      onSuccess?.({
        listQue: [1, 2, 3].map((id) => ({ questionId: id, questionName: `Câu ${id}`, ansA: 'a', ansB: 'b' })),
        listAns: [1, 2, 3].map((id) => ({ examId: 7, finish: 1, questionId: id, ansKey: '', ansEmp: '' })),
      }),
    );
    renderApp(Page.DoExam, { data: { examId: 7, lanThi: 1, moduleName: 'Bài', timer: 5 } });
    act(() => jest.advanceTimersByTime(0));
    // A copy, because the map goes on counting. Opening the screen may draw a question more than
    // once, so only the difference after the press matters.
    const before = new Map(mockDrawn);
    fireEvent.press(screen.getByTestId('question-1-option-B'));
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('question-1-option-B').props.accessibilityState?.checked).toBe(true);
    expect(mockDrawn.get(1)).toBe((before.get(1) ?? 0) + 1);
    expect(mockDrawn.get(0)).toBe(before.get(0));
    expect(mockDrawn.get(2)).toBe(before.get(2));
  });
});
