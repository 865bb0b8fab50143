import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DataColor } from '@/resources/DataColor';

// Screens declare an overlay where their state says so; one host at the root draws it, under the
// dialog host, so that an alert raised while a screen is busy is always on top and can be pressed.
let shown = 0;
const listeners = new Set<() => void>();

function change(delta: number) {
  shown += delta;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const shownCount = () => shown;

/** The full-screen loading indicator of a screen: while visible it covers the screen and takes every touch. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  useEffect(() => {
    if (!visible) return undefined;
    change(1);
    return () => change(-1);
  }, [visible]);
  return null;
}

/** Draws the veil while any screen's overlay is visible. */
export function BusyHost() {
  const count = useSyncExternalStore(subscribe, shownCount);
  if (count <= 0) return null;
  return (
    <View style={styles.veil} testID="busy-overlay">
      <ActivityIndicator size="large" color={DataColor.White} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: DataColor.BlackTransparent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
