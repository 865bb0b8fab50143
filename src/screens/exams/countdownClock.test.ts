/*
 * Checks the exam countdown against a fake clock: what it displays, when it times out, and how it
 * behaves over stops, restarts and time spent in the background. Each test builds its own clock,
 * which records every display as text. Advancing the timers moves ticks and wall clock together,
 * while setting the system time moves the wall clock alone, which is how a suspended app or a
 * held-back tick is imitated.
 */
import { createCountdownClock, type CountdownDisplay } from './countdownClock';

/**
 * Call this inside a test, after the fake timers are installed: the clock picks up Date.now when
 * it is created, and must get the faked one.
 */
function setup() {
  const shown: string[] = [];
  const onTimeOut = jest.fn();
  const clock = createCountdownClock({
    onDisplay: (d: CountdownDisplay) => shown.push(`${d.minutes}:${d.seconds}`),
    onTimeOut,
  });
  // Reads the array at the time of the call, so it gives the newest display, not the one at setup.
  return { clock, shown, onTimeOut, last: () => shown[shown.length - 1] };
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-05-04T08:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('countdown', () => {
  // Two displays come from one start because it shows the full time and then runs the first tick
  // itself. Minutes are not folded into hours, hence 150:00.
  test.each([
    [1, ['01:00', '00:59']],
    [90, ['90:00', '89:59']],
    [0.5, ['00:30', '00:29']],
    [150, ['150:00', '149:59']],
  ])('a start with %p minutes shows the full time, then one second less at once', (minutes, expected) => {
    const { clock, shown, onTimeOut } = setup();
    clock.start(minutes);
    expect(shown).toEqual(expected);
    expect(onTimeOut).not.toHaveBeenCalled();
  });

  // The first second goes at the start, so 00:00 is reached at 59 seconds and held for one more,
  // which puts the time-out at the full minute.
  test('1 minute reaches 00:00 after 59 seconds and times out once at 60', () => {
    const { clock, last, onTimeOut } = setup();
    clock.start(1);
    jest.advanceTimersByTime(58_000);
    expect(last()).toBe('00:01');
    jest.advanceTimersByTime(1000);
    expect(last()).toBe('00:00');
    expect(onTimeOut).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // No timer is advanced: with nothing remaining, the tick inside start times out before start
  // returns.
  test.each([[0], [undefined], ['']])('a start with %p times out at the first tick', (minutes) => {
    const { clock, shown, onTimeOut } = setup();
    clock.start(minutes);
    expect(shown).toEqual(['00:00']);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
  });

  test('two minutes in the background of a 15-minute exam count: the next tick shows the deadline less now', () => {
    const { clock, last } = setup();
    clock.start(15);
    jest.advanceTimersByTime(10_000); // 14:49 left
    // In the background the ticks stop while the wall clock goes on.
    jest.setSystemTime(Date.now() + 120_000);
    clock.appStateChanged();
    expect(last()).toBe('14:49'); // nothing is redrawn by the change itself
    jest.advanceTimersByTime(1000);
    // deadline − now = 15:00 − 2:10 = 12:50, and the tick takes its second off
    expect(last()).toBe('12:49');
  });

  test('a deadline passed in the background times out at the first tick and never shows below 00:00', () => {
    const { clock, shown, onTimeOut } = setup();
    clock.start(1);
    // Five minutes against a one-minute deadline leaves minus four minutes, which must end in a
    // time-out and not in a display.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    clock.appStateChanged();
    jest.advanceTimersByTime(1000);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
    expect(shown.every((s) => /^\d\d:\d\d$/.test(s))).toBe(true);
  });

  test('a tick that comes late without a change of state (a throttled hidden tab) leaves no more than the deadline', () => {
    const { clock, last, onTimeOut } = setup();
    clock.start(15);
    jest.advanceTimersByTime(10_000); // 14:49 left
    // The next tick is held back five minutes; no state change is reported.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    jest.advanceTimersByTime(1000);
    expect(last()).toBe('09:49'); // 15:00 − 5:11, not 14:48
    jest.setSystemTime(Date.now() + 10 * 60_000);
    jest.advanceTimersByTime(1000);
    expect(onTimeOut).toHaveBeenCalledTimes(1);
    expect(last()).toBe('09:49'); // the time-out comes at that tick, not one tick later
  });

  test('a stop followed within the second by a start runs one series of ticks', () => {
    const { clock, shown } = setup();
    clock.start(1);
    jest.advanceTimersByTime(400);
    clock.stop();
    jest.advanceTimersByTime(300);
    clock.start(1);
    // Empties the same array the clock writes to, dropping the displays of both starts. Had the
    // first series survived, its ticks would take extra seconds off.
    shown.length = 0;
    jest.advanceTimersByTime(5000);
    expect(shown).toEqual(['00:58', '00:57', '00:56', '00:55', '00:54']);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a stop keeps the display and sends no time-out', () => {
    const { clock, last, onTimeOut } = setup();
    // 0.05 minutes is 3 seconds: 00:03 and 00:02 at the start, 00:01 one second later.
    clock.start(0.05);
    jest.advanceTimersByTime(1000);
    clock.stop();
    jest.advanceTimersByTime(10_000);
    expect(last()).toBe('00:01');
    expect(onTimeOut).not.toHaveBeenCalled();
  });

  test('after close nothing ticks, nothing times out, and start does nothing', () => {
    const { clock, shown, onTimeOut } = setup();
    clock.start(0.05);
    clock.close();
    const count = shown.length;
    jest.advanceTimersByTime(10_000);
    clock.start(1);
    clock.appStateChanged();
    jest.advanceTimersByTime(10_000);
    expect(shown).toHaveLength(count);
    expect(onTimeOut).not.toHaveBeenCalled();
  });
});
