/*
 * Runs the exam screen inside the rendered app through whole sessions: answering, handing in,
 * running out of time, leaving and sitting again. The course service is replaced by spies that
 * answer within the call and log each request, so the order of the log is the order of the flow.
 * Fake timers drive the countdown. Navigation is stubbed, so leaving the exam shows only as a
 * recorded call and the screen under test stays in place.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { fakeAppState, fakeBackButton } from '@/platform/testing';
import { choiceQueue } from '@/services/choiceQueue';
import { CourseBO, type SaveOutcome } from '@/services/CourseBO';
import { renderApp } from '@/testing/renderApp';

/**
 * The timer is in minutes: 0.05 is 3 seconds, so advancing the clock by 4000 ms passes the
 * deadline. Tests that need a running clock override it.
 */
const guide = {
  examId: 7,
  lanThi: 1,
  moduleName: 'An toàn điện',
  timer: 0.05,
  numOfQuestion: 3,
  percent: 50,
};

// The server lists question ids as numbers in the paper and (here) as text in the answer sheet.
const paper = (lanThi: number) => ({
  listQue: [
    { questionId: 1, questionName: 'Một', ansA: 'a1', ansB: 'b1', ansC: 'c1' },
    { questionId: 2, questionName: 'Hai', ansA: 'a2', ansB: 'b2' },
    { questionId: 3, questionName: 'Ba', ansA: 'a3', ansB: 'b3' },
  ],
  listAns: [1, 2, 3].map((id) => ({
    examId: 7,
    finish: lanThi,
    questionId: String(id),
    ansKey: '',
    ansEmp: '',
  })),
});

/**
 * 67 is above the pass mark of 50, so this outcome reads as passed; a test that needs a failure
 * lowers the result.
 */
const outcome = { totalQuestion: 3, countAnswer: 2, result: 67, percent: 50, empCode: 'E9' };
/**
 * The flag is text, not a boolean. Only the question marked "False" belongs in the list of wrong
 * answers.
 */
const history = {
  listAns: [
    { questionId: 1, questionName: 'Một', true: 'true' },
    { questionId: 2, questionName: 'Hai', true: 'False' },
  ],
  listTotal: [{ examId: 7, finish: 1 }],
};

let calls: string[];
let sheets: unknown[];
let saves: { questionId: unknown; ansKey: unknown; done?: (outcome: SaveOutcome) => void }[];

// The fake clock must be in place before the screen renders, or its countdown would run on real
// time. The queue of choices is shared by the module, so it is emptied to keep tests apart.
beforeEach(() => {
  jest.useFakeTimers();
  choiceQueue.clear();
  calls = [];
  sheets = [];
  saves = [];
  jest.spyOn(CourseBO, 'saveChoice').mockImplementation((_examId, _finish, questionId, ansKey, done) => {
    saves.push({ questionId, ansKey, done });
    done?.('saved');
  });
  // The probe fails unless a test says otherwise, so a failed submission has no result to fall
  // back on.
  jest.spyOn(CourseBO, 'getKetQuaThiQuietly').mockImplementation((_e, _f, _onSuccess, onFailure) => {
    calls.push('probe');
    onFailure?.();
  });
  jest.spyOn(CourseBO, 'getCountNotifyUnRead').mockImplementation(() => {});
  // The attempt asked for is written into the answer sheet, so a submission shows which attempt it
  // belongs to.
  jest.spyOn(CourseBO, 'getBaiThi').mockImplementation((examId, finish, onSuccess) => {
    calls.push(`paper ${examId}/${finish}`);
    onSuccess?.(paper(Number(finish)));
  });
  jest.spyOn(CourseBO, 'updateBaithi').mockImplementation((listAns, onSuccess) => {
    calls.push('submit');
    sheets.push(listAns);
    onSuccess?.({ sysCode: 0 });
  });
  jest.spyOn(CourseBO, 'getKetQuaThi').mockImplementation((examId, finish, onSuccess) => {
    calls.push(`result ${examId}/${finish}`);
    onSuccess?.(outcome);
  });
  jest.spyOn(CourseBO, 'getLichSuThi').mockImplementation((examId, finish, onSuccess) => {
    calls.push(`history ${examId}/${finish}`);
    onSuccess?.(history);
  });
  // The fresh record differs in attempt (2) and time (10 minutes), so a retry that reused the old
  // record would be noticed.
  jest.spyOn(CourseBO, 'getHuongDanLamBaiThi').mockImplementation((examId, onSuccess) => {
    calls.push(`rules ${examId}`);
    onSuccess?.({ ...guide, lanThi: 2, timer: 10 });
  });
  jest.spyOn(AppNavigation, 'navigate').mockImplementation(() => {});
  jest.spyOn(AppNavigation, 'replace').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Advancing by 0 runs the timers that are already due, without using up any of the 3 seconds.
 */
function openExam() {
  renderApp(Page.DoExam, { data: guide });
  act(() => jest.advanceTimersByTime(0));
}

/**
 * The index is the position in the paper, counted from 0, so index 0 is the question with id 1.
 */
const choose = (index: number, letter: string) =>
  fireEvent.press(screen.getByTestId(`question-${index}-option-${letter}`));
const dialogText = () => screen.getByTestId('dialog-message').props.children;
// A number of the strip says in its name whether its question is answered.
const selected = (id: string) => /đã trả lời$/.test(String(screen.getByTestId(id).props.accessibilityLabel));
const press = (label: string) => fireEvent.press(screen.getByText(label));

describe('the exam session', () => {
  test('the finish check names the first unanswered question; the submission sends the chosen answers, then result and history', () => {
    openExam();
    expect(calls).toEqual(['paper 7/1']);
    choose(0, 'B');
    // The second choice replaces the first: the sheet below carries "C" with the text "c1", and
    // nothing of "B".
    choose(0, 'C');
    choose(2, 'A');
    expect(selected('strip-number-0')).toBe(true);
    expect(selected('strip-number-1')).toBe(false);

    fireEvent.press(screen.getByTestId('exam-finish'));
    // Position 1 is unanswered, and the message counts from 1, so it names question 2.
    expect(dialogText()).toBe('Vui lòng hoàn thành câu hỏi thứ 2!');
    press('OK');
    // Closing the message sends nothing; the paper is still the only request.
    expect(calls).toEqual(['paper 7/1']);

    choose(1, 'B');
    fireEvent.press(screen.getByTestId('exam-finish'));
    expect(dialogText()).toBe('Bạn có chắc chắn muốn nộp bài không?');
    press('Có');

    expect(calls).toEqual(['paper 7/1', 'submit', 'result 7/1', 'history 7/1']);
    // The ids stay text, as the answer sheet had them, although the paper lists them as numbers.
    // ansEmp carries the wording of the chosen option.
    expect(sheets[0]).toEqual([
      { examId: 7, finish: 1, questionId: '1', ansKey: 'C', ansEmp: 'c1' },
      { examId: 7, finish: 1, questionId: '2', ansKey: 'B', ansEmp: 'b2' },
      { examId: 7, finish: 1, questionId: '3', ansKey: 'A', ansEmp: 'a3' },
    ]);
    expect(screen.getByTestId('exam-result')).toBeTruthy();
    expect(screen.getByText('Đạt (67%)')).toBeTruthy();
    expect(screen.getByText('2/3')).toBeTruthy();
    // The number counts the wrong answers, not the questions: "Hai" is second in the paper but
    // first in this list.
    expect(screen.getByTestId('exam-result-wrong-0').props.children).toBe('1. Hai');
  });

  test('the time-out submits what was answered; "Có" on the confirmation left open sends nothing more', () => {
    openExam();
    choose(0, 'A');
    choose(1, 'A');
    choose(2, 'B');
    // All questions are answered, so this opens the confirmation, which is left open while the
    // time runs out.
    fireEvent.press(screen.getByTestId('exam-finish'));
    act(() => jest.advanceTimersByTime(4000)); // 3 seconds allowed
    expect(calls).toEqual(['paper 7/1', 'submit', 'result 7/1', 'history 7/1']);
    press('Có');
    // The time-out has already handed the paper in, so the late "Có" must not add a second
    // submission.
    expect(calls.filter((c) => c === 'submit')).toHaveLength(1);
  });

  test('at the time-out unanswered questions go back as received, without any alert', () => {
    openExam();
    choose(1, 'A');
    act(() => jest.advanceTimersByTime(4000));
    // All three entries go in. The unanswered ones keep their empty key and text, and the finish
    // check that would name them is not applied.
    expect(sheets[0]).toEqual([
      { examId: 7, finish: 1, questionId: '1', ansKey: '', ansEmp: '' },
      { examId: 7, finish: 1, questionId: '2', ansKey: 'A', ansEmp: 'a2' },
      { examId: 7, finish: 1, questionId: '3', ansKey: '', ansEmp: '' },
    ]);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('time in the background counts: the clock is put right on return; a deadline passed meanwhile submits', () => {
    renderApp(Page.DoExam, { data: { ...guide, timer: 15 } });
    act(() => jest.advanceTimersByTime(10_000));
    const shown = () =>
      `${screen.getByTestId('countdown-minutes').props.children}:${screen.getByTestId('countdown-seconds').props.children}`;
    expect(shown()).toBe('14:49');
    const away = (ms: number) =>
      act(() => {
        fakeAppState.set('background');
        // Setting the system time moves the clock without firing timers, as when the ticks of a
        // suspended app do not run.
        jest.setSystemTime(Date.now() + ms);
        fakeAppState.set('active');
      });
    away(120_000);
    act(() => jest.advanceTimersByTime(1000));
    // Two minutes away take the display from 14:49 to 12:49, which a countdown that only counted
    // its own ticks would miss.
    expect(shown()).toBe('12:49');
    expect(calls).not.toContain('submit');
    // Twenty minutes exceed the time left, so the first tick after the return finds the deadline
    // passed and submits.
    away(20 * 60_000);
    act(() => jest.advanceTimersByTime(1000));
    expect(calls.slice(-3)).toEqual(['submit', 'result 7/1', 'history 7/1']);
  });

  test('"Thi lại" loads a fresh record and the paper of its attempt; "Xem bài thi" replaces the session', () => {
    openExam();
    act(() => jest.advanceTimersByTime(4000));
    fireEvent.press(screen.getByTestId('result-re-exam'));
    // The rules are asked for first because the new attempt number comes from them; the paper of
    // attempt 2 depends on it.
    expect(calls.slice(-2)).toEqual(['rules 7', 'paper 7/2']);
    expect(screen.queryByTestId('exam-result')).toBeNull();
    expect(screen.getByTestId('countdown-minutes').props.children).toBe('09');
    // The old attempt's countdown is gone: its time-out would have come by now.
    act(() => jest.advanceTimersByTime(5000));
    // 5 seconds exceed the old limit of 3 but not the new one of 10 minutes, so the one submission
    // is that of the first attempt.
    expect(calls.filter((c) => c === 'submit')).toHaveLength(1);

    choose(0, 'A');
    choose(1, 'A');
    choose(2, 'A');
    fireEvent.press(screen.getByTestId('exam-finish'));
    press('Có');
    expect(calls.slice(-3)).toEqual(['submit', 'result 7/2', 'history 7/2']);
    fireEvent.press(screen.getByTestId('result-review'));
    // Replace, not navigate, takes the finished session out of the stack, so going back from the
    // review cannot land on it.
    expect(AppNavigation.replace).toHaveBeenCalledWith(Page.ExamOldReview, {
      data: { name: 'An toàn điện', isGoHome: true, examId: 7, lanThi: 2 },
    });
  });

  test('the back button and every header button ask the leave warning; "Có" returns to the lesson', () => {
    openExam();
    // Each way is a function, so that it runs in its own turn of the loop, after the dialog of the
    // way before it has been closed.
    const ways = [
      () => fakeBackButton.press(),
      ...['header-back', 'header-info', 'header-notify', 'header-logout', 'header-hour24', 'header-logo'].map(
        (id) => () => fireEvent.press(screen.getByTestId(id)),
      ),
    ];
    for (const way of ways) {
      act(() => {
        way();
      });
      expect(dialogText()).toBe('Bài thi sẽ tự động nộp \nBạn có chắc chắn muốn quay lại bài học không?');
      press('Không');
    }
    // Six header buttons and the back button were each refused with "Không", and none of them left
    // the exam.
    expect(AppNavigation.navigate).not.toHaveBeenCalled();
    choose(1, 'B');
    act(() => {
      fakeBackButton.press();
    });
    press('Có');
    // What the warning says happens: the answers chosen go in, unchecked, then the lesson.
    expect(calls).toEqual(['paper 7/1', 'submit']);
    expect(sheets[0]).toEqual([
      { examId: 7, finish: 1, questionId: '1', ansKey: '', ansEmp: '' },
      { examId: 7, finish: 1, questionId: '2', ansKey: 'B', ansEmp: 'b2' },
      { examId: 7, finish: 1, questionId: '3', ansKey: '', ansEmp: '' },
    ]);
    expect(AppNavigation.navigate).toHaveBeenCalledWith(Page.Unit, expect.anything());
    expect(screen.queryByTestId('exam-result')).toBeNull();
  });

  test('each choice is saved as it is made, once per change, with the attempt and the question', () => {
    openExam();
    choose(0, 'B');
    choose(0, 'B');
    choose(0, 'C');
    choose(2, 'A');
    // Four presses give three saves, because choosing "B" again changes nothing. The ids are
    // numbers here, taken from the paper and not from the sheet.
    expect(saves.map((save) => [save.questionId, save.ansKey])).toEqual([
      [1, 'B'],
      [1, 'C'],
      [3, 'A'],
    ]);
  });

  test('a paper handed out again shows its saved choices and counts down from the time left', () => {
    jest.spyOn(CourseBO, 'getBaiThi').mockImplementation((_e, finish, onSuccess) => {
      const resumed = paper(Number(finish));
      // Entry 1 of the sheet is the second question, so its option "B" must show as checked
      // without a press.
      resumed.listAns[1]!.ansKey = 'B';
      onSuccess?.({ ...resumed, timeLeft: 95 });
    });
    renderApp(Page.DoExam, { data: { ...guide, timer: 10 } });
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('question-1-option-B').props.accessibilityState?.checked).toBe(true);
    expect(selected('strip-number-1')).toBe(true);
    // 95 seconds is 1:35, and one second later the clock reads 01:34; the 10 minutes of the guide
    // are not used.
    expect(screen.getByTestId('countdown-minutes').props.children).toBe('01');
    expect(screen.getByTestId('countdown-seconds').props.children).toBe('34');
    // Restoring a saved choice is not a change, so it is not sent back to the server.
    expect(saves).toEqual([]);
  });

  test('a failed submission keeps the paper and offers to send again; a time-out meanwhile still submits', () => {
    // The counter drops with each attempt: the first two submissions fail, and the third finds it
    // at 0 and succeeds.
    let failures = 2;
    jest.spyOn(CourseBO, 'updateBaithi').mockImplementation((listAns, onSuccess, onFailure) => {
      calls.push('submit');
      sheets.push(listAns);
      if (failures-- > 0) onFailure?.();
      else onSuccess?.({ sysCode: 0 });
    });
    openExam();
    choose(0, 'A');
    choose(1, 'A');
    choose(2, 'B');
    fireEvent.press(screen.getByTestId('exam-finish'));
    press('Có');
    // After the failure the result is probed once, in case the attempt is already closed. The
    // probe fails too, so the offer to send again appears.
    expect(calls).toEqual(['paper 7/1', 'submit', 'probe']);
    expect(screen.getByTestId('exam-send-failed')).toBeTruthy();
    expect(screen.getByTestId('question-2-option-B').props.accessibilityState?.checked).toBe(true);
    expect(AppNavigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('exam-send-again'));
    expect(calls.slice(-2)).toEqual(['submit', 'probe']);
    expect(screen.getByTestId('exam-countdown')).toBeTruthy();
    // Neither failure stops the countdown, so the third submission comes from the deadline without
    // a press.
    act(() => jest.advanceTimersByTime(4000)); // 3 seconds allowed: the time-out sends once more
    expect(calls.slice(-3)).toEqual(['submit', 'result 7/1', 'history 7/1']);
    expect(sheets).toHaveLength(3);
    // The failed attempts leave the answers untouched, so the last sheet equals the first.
    expect(sheets[2]).toEqual(sheets[0]);
    expect(screen.getByTestId('exam-result')).toBeTruthy();
    expect(screen.queryByTestId('exam-send-failed')).toBeNull();
  });

  test('a submission refused because the attempt is closed shows that attempt’s result', () => {
    jest.spyOn(CourseBO, 'updateBaithi').mockImplementation((_listAns, _onSuccess, onFailure) => {
      calls.push('submit');
      onFailure?.();
    });
    jest.spyOn(CourseBO, 'getKetQuaThiQuietly').mockImplementation((examId, finish, onSuccess) => {
      calls.push(`probe ${examId}/${finish}`);
      onSuccess?.({ ...outcome, countAnswer: 1, result: 33 });
    });
    openExam();
    act(() => jest.advanceTimersByTime(4000));
    // The outcome comes from the probe, so the flow goes straight to the history and no separate
    // result request is made.
    expect(calls).toEqual(['paper 7/1', 'submit', 'probe 7/1', 'history 7/1']);
    expect(screen.getByText('Không đạt (33%)')).toBeTruthy();
    expect(AppNavigation.navigate).not.toHaveBeenCalled();
  });

  // Each row names a dialog, how to open it and the button that closes it. No question is
  // answered, so the finish check shows its "OK" message.
  test.each([
    ['the leave warning', () => fakeBackButton.press(), 'Không'],
    ['the finish check', () => fireEvent.press(screen.getByTestId('exam-finish')), 'OK'],
  ])('Back while %s is open does nothing; after it closes Back asks again', (_name, open, close) => {
    openExam();
    act(() => {
      open();
    });
    act(() => {
      fakeBackButton.press();
    });
    press(close);
    // One press leaves no dialog, so Back did not stack a second one behind the first.
    expect(screen.queryByTestId('dialog')).toBeNull();
    act(() => {
      fakeBackButton.press();
    });
    expect(dialogText()).toBe('Bài thi sẽ tự động nộp \nBạn có chắc chắn muốn quay lại bài học không?');
  });

  test('while the result is shown the back button does nothing', () => {
    openExam();
    // The time-out is the shortest way to the result: no answers and no confirmation are needed.
    act(() => jest.advanceTimersByTime(4000));
    act(() => {
      fakeBackButton.press();
    });
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.getByTestId('exam-result')).toBeTruthy();
  });

  test('a paper without questions says so and goes back to the lesson without starting the countdown', () => {
    // The reply is an empty object, so it has neither a question list nor an answer list.
    jest.spyOn(CourseBO, 'getBaiThi').mockImplementation((_e, _f, onSuccess) => onSuccess?.({}));
    openExam();
    expect(dialogText()).toBe('Không tìm thấy bài thi');
    expect(AppNavigation.navigate).toHaveBeenCalledWith(Page.Unit, expect.anything());
    // A countdown started here would later submit an attempt that has no questions.
    expect(screen.queryByTestId('exam-countdown')).toBeNull();
  });
});
