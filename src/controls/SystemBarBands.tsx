import { StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from '@/platform/safeArea';
import { SystemStatusBar } from '@/platform/statusBar';

export interface SystemBarBandsProps {
  /** The colour the screen wants under the clock and the battery. */
  statusColor: string;
  /** Light icons for a dark band, dark icons for a light one. */
  barStyle: 'dark-content' | 'light-content';
  /** The colour of the band under the system navigation bar, when the screen asks for one. */
  navigationColor?: string;
}

/**
 * Paints the system bars' bands itself. The app is drawn edge to edge: iOS has no status-bar
 * background at all and Android ignores the one asked for, so the safe area's insets would show
 * the screen's own background under the bars' icons. The bands lie over the insets of the
 * safe-area view that holds them (absolutely placed, so that they take no room of the screen's
 * content); put this control first inside a view padded by the top and bottom insets.
 */
export function SystemBarBands({ statusColor, barStyle, navigationColor }: SystemBarBandsProps) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <SystemStatusBar backgroundColor={statusColor} barStyle={barStyle} />
      {insets.top > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.top, { height: insets.top, backgroundColor: statusColor }]}
          testID="status-band"
        />
      ) : null}
      {navigationColor && insets.bottom > 0 ? (
        <View
          pointerEvents="none"
          style={[styles.bottom, { height: insets.bottom, backgroundColor: navigationColor }]}
          testID="navigation-band"
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
