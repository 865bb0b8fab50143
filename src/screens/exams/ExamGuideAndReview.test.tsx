/*
 * Tests the exam introduction and the past-exam review as rendered pages, with course service
 * calls and navigation replaced by spies. Each test sets the shared answer function before
 * rendering, which decides how the loading call ends. The tests then check what is drawn and which
 * navigation call was made; one also renders a question on its own to check that a read-only one
 * reports no answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { fakeBackButton } from '@/platform/testing';
import { CourseBO } from '@/services/CourseBO';
import { renderApp } from '@/testing/renderApp';

import { buildReviewQuestions } from './examRules';
import { QuestionView } from './QuestionView';

type Answer = (onSuccess?: (reply: unknown) => void, onFailure?: () => void) => void;
let answer: Answer;

beforeEach(() => {
  // Never replies, so a page stays loading unless the test sets its own answer.
  answer = () => {};
  jest.spyOn(CourseBO, 'getCountNotifyUnRead').mockImplementation(() => {});
  // The spies read answer when they are called, not when they are set up, so a test can replace it
  // after this hook has run.
  jest.spyOn(CourseBO, 'getHuongDanLamBaiThi').mockImplementation((_id, ok, fail) => answer(ok, fail));
  jest.spyOn(CourseBO, 'getLichSuThi').mockImplementation((_id, _finish, ok, fail) => answer(ok, fail));
  jest.spyOn(AppNavigation, 'navigate').mockImplementation(() => {});
  jest.spyOn(AppNavigation, 'goBack').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the exam introduction', () => {
  test('shows only the footer warning while loading, then the rules; starting hands on the completed record', () => {
    // Holds the reply back, so the loading state can be checked before the test releases it.
    let reply: (value: unknown) => void = () => {};
    answer = (ok) => (reply = (value) => ok?.(value));
    renderApp(Page.IntroductExam, { data: { examId: 4 } });
    expect(screen.getByText('Vui lòng không bấm nút Back khi làm bài thi')).toBeTruthy();
    expect(screen.queryByTestId('exam-guide')).toBeNull();

    // 50% of 7 questions is 3.5, and the expected pass mark is rounded up: 4/7 in the text and
    // numOfQuestionPass 4 in the record handed on, a field this reply does not have.
    act(() => reply({ examId: 4, lanThi: 3, moduleName: 'PCCC', numOfQuestion: 7, timer: 15, percent: 50 }));
    expect(
      screen.getByText('Điều kiện đạt bài thi: Phải đạt từ 50% trở lên (tương đương 4/7 câu trả lời đúng).'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('exam-start'));
    expect(AppNavigation.navigate).toHaveBeenCalledWith(Page.DoExam, {
      data: expect.objectContaining({ examId: 4, lanThi: 3, numOfQuestionPass: 4 }),
    });
  });

  test('a failed load goes back to the lesson', () => {
    answer = (_ok, fail) => fail?.();
    renderApp(Page.IntroductExam, { data: { examId: 4 } });
    expect(AppNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the past-exam review', () => {
  // The first question has b chosen; the second has an empty ansKey, so neither of its options may
  // show as checked.
  const history = {
    listAns: [
      { questionName: 'Một', ansA: 'a', ansB: 'b', ansKey: 'b' },
      { questionName: 'Hai', ansA: 'a', ansB: 'b', ansKey: '' },
    ],
  };

  test.each([
    [true, 'home'],
    [false, 'back'],
  ])('with isGoHome %p the back button leaves to %s', (isGoHome, way) => {
    answer = (ok) => ok?.(history);
    renderApp(Page.ExamOldReview, { data: { name: 'PCCC', isGoHome, examId: 4, lanThi: 2 } });
    act(() => {
      fakeBackButton.press();
    });
    if (way === 'home') expect(AppNavigation.navigate).toHaveBeenCalledWith(Page.Home);
    else expect(AppNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('the chosen answer is marked, and a read-only question takes no answer', () => {
    answer = (ok) => ok?.(history);
    renderApp(Page.ExamOldReview, { data: { name: 'PCCC', isGoHome: false, examId: 4, lanThi: 2 } });
    expect(screen.getByText('PCCC')).toBeTruthy();
    const checked = (id: string) => Boolean(screen.getByTestId(id).props.accessibilityState?.checked);
    // Pressed before the marks are read: B must still be the checked one afterwards.
    fireEvent.press(screen.getByTestId('question-0-option-A'));
    expect([checked('question-0-option-A'), checked('question-0-option-B')]).toEqual([false, true]);
    expect([checked('question-1-option-A'), checked('question-1-option-B')]).toEqual([false, false]);

    const onAnswer = jest.fn();
    const [question] = buildReviewQuestions(history.listAns);
    // From here screen refers to this second render, where the spy shows whether a press gets
    // through.
    render(<QuestionView question={question} readOnly onAnswer={onAnswer} />);
    fireEvent.press(screen.getByTestId('question-0-option-A'));
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('an empty history leaves and says "Không tìm thấy bài thi"', () => {
    // The load succeeds but the reply has no listAns, so the page must leave once and show the
    // message.
    answer = (ok) => ok?.({});
    renderApp(Page.ExamOldReview, { data: { name: 'PCCC', isGoHome: false, examId: 4, lanThi: 2 } });
    expect(AppNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('dialog-message').props.children).toBe('Không tìm thấy bài thi');
  });
});
