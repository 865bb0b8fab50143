/*
 * Checks what the exam paper exposes to a screen reader, through the roles, labels and states of
 * the rendered views. The question and the number strip are rendered alone with fixed props. The
 * countdown is covered twice: the rule that decides when a warning is due is called directly, then
 * the component runs on fake timers with the announcer replaced by a list.
 */
import { act, render, screen } from '@testing-library/react-native';

import { announcer } from '@/platform/announcer';

import { warningReached } from './countdownClock';
import { ExamCountdown } from './ExamCountdown';
import { QuestionNumberStrip } from './QuestionNumberStrip';
import { QuestionView } from './QuestionView';
import type { QuestionRecord } from './examRules';

/**
 * The index counts from 0, so this question is read out as number 2.
 */
const question: QuestionRecord = {
  isGroup: false,
  index: 1,
  name: 'Khi khách hàng phàn nàn, nhân viên nên:',
  items: [
    { index: 1, ansKey: 'A', name: 'Lắng nghe', checked: true },
    { index: 2, ansKey: 'B', name: 'Tranh luận', checked: false },
  ],
};

describe('the paper, as a screen reader hears it', () => {
  it('makes each question a radio group named by the question, its answers radios with their state', () => {
    render(<QuestionView question={question} onAnswer={() => {}} />);
    const group = screen.getByTestId('question-1');
    expect(group.props.role).toBe('radiogroup');
    expect(group.props['aria-label']).toBe('2. Khi khách hàng phàn nàn, nhân viên nên:');
    const states = ['A', 'B'].map((letter) => {
      const option = screen.getByTestId(`question-1-option-${letter}`);
      return [option.props.role, option.props.accessibilityState?.checked];
    });
    expect(states).toEqual([
      ['radio', true],
      ['radio', false],
    ]);
  });

  // `listActive` holds indexes from 0, so the 1 in it marks "Câu 2" as answered.
  it('names each number of the strip "Câu N" with whether it is answered', () => {
    render(
      <QuestionNumberStrip length={3} listActive={[1]} pressNumber={() => {}} onPressFinish={() => {}} />,
    );
    expect(
      [0, 1, 2].map((index) => screen.getByTestId(`strip-number-${index}`).props.accessibilityLabel),
    ).toEqual(['Câu 1, chưa trả lời', 'Câu 2, đã trả lời', 'Câu 3, chưa trả lời']);
  });
});

describe('the countdown', () => {
  // warningReached compares two displays as shown, in two-digit text, so the numbers are padded:
  // display(5, 1) is '05' and '01'.
  const display = (minutes: number, seconds: number) => ({
    minutes: String(minutes).padStart(2, '0'),
    seconds: String(seconds).padStart(2, '0'),
  });

  // A mark is reported when the display moves from above it to it or below. Without an earlier
  // display nothing is reported, and a jump from 6:00 to 0:50 passes both marks but gives only the
  // lower one, 1.
  it.each([
    ['the first display', null, display(4, 0), null],
    ['passing 5:00', display(5, 1), display(5, 0), 5],
    ['below 5:00 already', display(5, 0), display(4, 59), null],
    ['passing 1:00', display(1, 1), display(1, 0), 1],
    ['a late tick past both marks', display(6, 0), display(0, 50), 1],
    ['a late tick past 5:00 only', display(7, 0), display(3, 0), 5],
  ] as const)('%s', (_case, before, after, reached) => {
    expect(warningReached(before, after)).toBe(reached);
  });

  it('can be read, and says once each when 5 minutes and 1 minute are left', () => {
    // Installed before rendering, so that the countdown's ticks are under the test's control from
    // the start.
    jest.useFakeTimers();
    const said: string[] = [];
    jest.spyOn(announcer, 'announce').mockImplementation((text) => said.push(text));
    render(<ExamCountdown minutes={5 + 2 / 60} stopped={false} onTimeOut={() => {}} />);
    expect(screen.getByTestId('exam-countdown').props.role).toBe('timer');
    expect(screen.getByTestId('exam-countdown').props['aria-label']).toBe('Thời gian còn lại: 5 phút 1 giây');
    // The display starts at 5:01, so two seconds take it past 5:00. Four more minutes take it past
    // 1:00, and the last 30 seconds cross no further mark.
    act(() => jest.advanceTimersByTime(2000));
    expect(said).toEqual(['Còn 5 phút để làm bài.']);
    act(() => jest.advanceTimersByTime(4 * 60 * 1000));
    expect(said).toEqual(['Còn 5 phút để làm bài.', 'Còn 1 phút để làm bài.']);
    act(() => jest.advanceTimersByTime(30 * 1000));
    expect(said).toHaveLength(2);
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
});
