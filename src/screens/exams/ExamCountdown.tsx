/*
 * Shows the time left and reports when it runs out. The counting is done by a clock from
 * countdownClock, created once per mount, which pushes each new display into React state and calls
 * back at time-out. Refs link that single clock to later renders: one holds the newest callback,
 * another the clock itself, so that a change of stopped can halt it.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { announcer } from '@/platform/announcer';
import { appState } from '@/platform/appState';
import { AccessibilityData, fillIn } from '@/resources/AccessibilityData';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';

import {
  createCountdownClock,
  warningReached,
  type CountdownClock,
  type CountdownDisplay,
} from './countdownClock';

export interface ExamCountdownProps {
  /** Minutes allowed; the count starts when the view appears. */
  minutes: unknown;
  /** Once true, the count halts and keeps its display. */
  stopped: boolean;
  onTimeOut: () => void;
}

/**
 * The time left for the attempt. It starts when it is created and is closed with the view, so a
 * view that has gone never ticks or times out; a new attempt creates a new view.
 */
export function ExamCountdown({ minutes, stopped, onTimeOut }: ExamCountdownProps) {
  const [display, setDisplay] = useState<CountdownDisplay | null>(null);
  const clock = useRef<CountdownClock | null>(null);
  const timeOut = useRef(onTimeOut);
  // Only the first value is used: a later change of minutes does not restart the count, so a new
  // time needs a new mount, as with a changed key.
  const startWith = useRef(minutes);

  useEffect(() => {
    // The clock is created once and calls through this ref; without the refresh, a time-out would
    // run the callback of the first render.
    timeOut.current = onTimeOut;
  }, [onTimeOut]);

  useEffect(() => {
    // Null until the first display; afterwards warningReached gets each display with the one
    // before it.
    let last: CountdownDisplay | null = null;
    const show = (next: CountdownDisplay) => {
      const reached = warningReached(last, next);
      last = next;
      setDisplay(next);
      if (reached === 5) announcer.announce(AccessibilityData.countdownFiveMinutes);
      if (reached === 1) announcer.announce(AccessibilityData.countdownOneMinute);
    };
    const created = createCountdownClock({ onDisplay: show, onTimeOut: () => timeOut.current() });
    clock.current = created;
    const unsubscribe = appState.subscribe(() => created.appStateChanged());
    created.start(startWith.current);
    return () => {
      // Unsubscribing first keeps app state changes from reaching a closed clock.
      unsubscribe();
      created.close();
      clock.current = null;
    };
  }, []);

  useEffect(() => {
    // Declared after the effect that creates the clock, so a view mounted with stopped already
    // true still finds a clock to halt.
    if (stopped) clock.current?.stop();
  }, [stopped]);

  if (!display) return null;
  return (
    <View
      style={styles.box}
      testID="exam-countdown"
      accessible
      role="timer"
      aria-label={fillIn(AccessibilityData.countdown, {
        minutes: Number(display.minutes),
        seconds: Number(display.seconds),
      })}
    >
      <CountdownColumn value={display.minutes} label={TitleControl.minutes} testID="countdown-minutes" />
      <CountdownColumn value={display.seconds} label={TitleControl.seconds} testID="countdown-seconds" />
    </View>
  );
}

function CountdownColumn({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.number} testID={testID}>
        {value}
      </Text>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    backgroundColor: DataColor.ColorApp2,
    borderRadius: 8,
    paddingVertical: 4,
    paddingHorizontal: 6,
  },
  column: { alignItems: 'center', minWidth: 38, marginHorizontal: 2 },
  number: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font20, color: DataColor.White },
  label: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font10, color: DataColor.White },
});
