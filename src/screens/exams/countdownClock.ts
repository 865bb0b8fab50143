import { Common } from '@/services/Common';

export interface CountdownDisplay {
  minutes: string;
  seconds: string;
}

/** Minutes and seconds of a remaining time; below zero shows as 00:00. */
export function displayOf(remainingMs: number): CountdownDisplay {
  const ms = remainingMs > 0 ? remainingMs : 0;
  const minutes = Math.floor(ms / 60000);
  const seconds = Math.floor(ms / 1000) - minutes * 60;
  return { minutes: Common.formatZeroNumber(minutes, 2), seconds: Common.formatZeroNumber(seconds, 2) };
}

export interface CountdownClock {
  /** Starts or restarts with the time allowed in minutes (missing counts as 0). */
  start(minutes?: unknown): void;
  /** Halts the ticks; the display keeps its last value. */
  stop(): void;
  /** Puts the remaining time right against the deadline, after the app changed state. */
  appStateChanged(): void;
  /** Stops for good: no tick and no time-out after this. */
  close(): void;
}

export interface CountdownOptions {
  onDisplay(display: CountdownDisplay): void;
  onTimeOut(): void;
  now?: () => number;
}

/**
 * The exam's countdown. It ticks once a second, taking one second off each time, and is corrected
 * against a wall-clock deadline on every change of the app's state and whenever a tick comes late,
 * so that time spent in the background counts even though the ticks did not run there.
 */
export function createCountdownClock({
  onDisplay,
  onTimeOut,
  now = Date.now,
}: CountdownOptions): CountdownClock {
  let remaining = 0;
  let deadline = 0;
  let running = false;
  let closed = false;
  let pending: ReturnType<typeof setTimeout> | null = null;

  const cancelPending = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };

  const tick = () => {
    pending = null;
    if (!running || closed) return;
    // A tick takes one second off. One that came more than a second late (a hidden browser tab
    // wakes its timers once a minute, a sleeping machine not at all) leaves no more than the
    // deadline does, and none once it has passed: the time-out is not put off while nobody looks.
    const left = deadline - now();
    if (remaining > 0 && left > 0) {
      remaining = Math.min(remaining - 1000, left);
      onDisplay(displayOf(remaining));
      pending = setTimeout(tick, 1000);
      return;
    }
    running = false;
    onTimeOut();
  };

  return {
    start(minutes) {
      if (closed) return;
      // A restart must not leave the previous series' next tick waiting: one series at a time.
      cancelPending();
      const duration = Number(minutes);
      const ms = Number.isFinite(duration) ? duration * 60000 : 0;
      deadline = now() + ms;
      remaining = ms;
      onDisplay(displayOf(remaining));
      running = true;
      tick();
    },
    stop() {
      running = false;
      cancelPending();
    },
    appStateChanged() {
      remaining = deadline - now();
    },
    close() {
      closed = true;
      running = false;
      cancelPending();
    },
  };
}

function secondsOf(display: CountdownDisplay): number {
  return Number(display.minutes) * 60 + Number(display.seconds);
}

/**
 * The warning mark (5 or 1 minutes left) that the time left reached between two displays, or
 * null. The first display reaches none: a paper reopened with less time says nothing at once.
 * When one step passes both marks, the later one is the news.
 */
export function warningReached(before: CountdownDisplay | null, after: CountdownDisplay): 5 | 1 | null {
  if (!before) return null;
  const was = secondsOf(before);
  const now = secondsOf(after);
  for (const minutes of [1, 5] as const) if (was > minutes * 60 && now <= minutes * 60) return minutes;
  return null;
}
