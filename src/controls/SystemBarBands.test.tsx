/*
 * Renders the bands with chosen safe-area insets and compares the flattened styles and the status
 * bar's props. The insets are set before rendering, because the bands take their heights from
 * them.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StatusBar, StyleSheet } from 'react-native';

import { fakeSafeArea } from '@/platform/testing';
import { SafeAreaProvider } from '@/platform/safeArea';
import { DataColor } from '@/resources/DataColor';

import { SystemBarBands } from './SystemBarBands';

// The phone's own status bar file, not the fake that app tests draw.
jest.mock('@/platform/statusBar', () => jest.requireActual('@/platform/statusBar.native'));

/**
 * The provider supplies the insets that the bands read through their hook.
 */
function drawn(bands: ReactElement) {
  render(<SafeAreaProvider>{bands}</SafeAreaProvider>);
}

describe('system bar bands on a phone', () => {
  it('paints the insets under the status and navigation bars, and sets the icons to match', () => {
    fakeSafeArea.setInsets({ top: 47, bottom: 34 });
    drawn(
      <SystemBarBands
        statusColor={DataColor.ColorApp}
        barStyle="light-content"
        navigationColor={DataColor.White}
      />,
    );
    // The style is an array of a fixed part and a computed part; flattening merges them so that
    // one comparison covers position, height and colour.
    expect(StyleSheet.flatten(screen.getByTestId('status-band').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      height: 47,
      backgroundColor: DataColor.ColorApp,
    });
    expect(StyleSheet.flatten(screen.getByTestId('navigation-band').props.style)).toMatchObject({
      bottom: 0,
      height: 34,
      backgroundColor: DataColor.White,
    });
    // The same colour goes to the status bar component as well as to the band.
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      barStyle: 'light-content',
      backgroundColor: DataColor.ColorApp,
    });
  });

  it('draws no band where there is no inset, nor under the navigation bar unless asked', () => {
    // The bottom inset stays at 34 on purpose: the navigation band is missing because no
    // navigationColor is given, while the status band is missing because its inset is 0.
    fakeSafeArea.setInsets({ top: 0, bottom: 34 });
    drawn(<SystemBarBands statusColor={DataColor.White} barStyle="dark-content" />);
    expect(screen.queryByTestId('status-band')).toBeNull();
    expect(screen.queryByTestId('navigation-band')).toBeNull();
  });
});
