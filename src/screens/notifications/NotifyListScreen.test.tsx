/*
 * Renders the notification list page with the CourseBO calls replaced by spies, and checks empty
 * replies, a failed load and a press on a row. A test that wants a reply sets `answer` before
 * rendering, because the list is requested as the screen mounts. `goBack` is a spy too, so leaving
 * is only counted and the screen stays up for further checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { fakeBackButton } from '@/platform/testing';
import { CourseBO } from '@/services/CourseBO';
import { renderApp } from '@/testing/renderApp';

type Answer = (onSuccess?: (reply: unknown) => void, onFailure?: () => void) => void;
let answer: Answer;

beforeEach(() => {
  answer = () => {};
  jest.spyOn(CourseBO, 'getCountNotifyUnRead').mockImplementation(() => {});
  // The arrow looks `answer` up at call time, so a test can still replace it after this spy is in
  // place.
  jest.spyOn(CourseBO, 'getListNotifyCation').mockImplementation((ok, fail) => answer(ok, fail));
  jest.spyOn(CourseBO, 'updateNotifyLog').mockImplementation(() => {});
  jest.spyOn(AppNavigation, 'goBack').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const clocks = () => screen.queryAllByTestId('notify-row-clock').length;

describe('the notification list', () => {
  test.each([
    ['no data field', {}],
    ['an empty list', { data: [] }],
  ])('%s shows no row and no message, with the level bar', (_case, reply) => {
    answer = (ok) => ok?.(reply);
    renderApp(Page.NotifyList);
    expect(screen.getByTestId('level-bar')).toBeTruthy();
    expect(screen.queryByTestId('notify-row-0')).toBeNull();
    expect(screen.queryByTestId('notify-row-name')).toBeNull();
  });

  test('a failed load goes back one step', () => {
    answer = (_ok, fail) => fail?.();
    renderApp(Page.NotifyList);
    expect(AppNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a press clears the clock of every notice with that id, opens the detail and reports the read', () => {
    answer = (ok) =>
      ok?.({
        data: [
          { id: '7', name: ' Lịch thi ', message: ' Thi lúc 9 giờ. ', readed: '0', viewed: 0 },
          { id: 7, name: 'Bản sao', message: '', readed: 0, viewed: '0' },
          { id: 8, readed: 1, viewed: 0 },
        ],
      });
    renderApp(Page.NotifyList);
    // All three notices have a `viewed` that equals 0 loosely. Pressing id "7" also clears the
    // number 7, so only the clock of id 8 remains.
    expect(clocks()).toBe(3);
    fireEvent.press(screen.getByTestId('notify-row-0'));
    expect(clocks()).toBe(1);
    expect(screen.getByTestId('notify-detail-title').props.children).toBe('Lịch thi');
    expect(screen.getByTestId('notify-detail-message').props.children).toBe('Thi lúc 9 giờ.');
    expect(CourseBO.updateNotifyLog).toHaveBeenCalledWith('7', expect.any(Function), expect.any(Function));

    // Back does nothing while the detail is open; once it is closed, back leaves the list.
    act(() => fakeBackButton.press());
    expect(AppNavigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('notify-detail')).toBeTruthy();
    // The search stays inside the detail's subtree, because the list below has a page header of
    // its own.
    fireEvent.press(screen.getByTestId('notify-detail').findByProps({ testID: 'header-back' }));
    expect(screen.queryByTestId('notify-detail')).toBeNull();
    act(() => fakeBackButton.press());
    expect(AppNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
