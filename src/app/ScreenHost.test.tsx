/*
 * Checks that a dialog and a busy veil requested before their hosts are mounted are not lost: they
 * stay hidden during the first drawing and appear once the hosts join.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BusyOverlay } from '@/controls/BusyOverlay';
import { dialogQueue } from '@/controls/dialogQueue';
import { Common } from '@/services/Common';

import { ScreenHost } from './AppRoot';

// The browser's order: the hosts join once the first drawing is on screen.
jest.mock('@/platform/firstDrawing', () => jest.requireActual('@/platform/firstDrawing.ts'));

beforeEach(() => {
  dialogQueue.clear();
  // Fake timers hold the screen in its state before the hosts join, until the test runs them.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('ScreenHost on the web', () => {
  it('draws the screen first, then shows the dialog and the veil asked for meanwhile', () => {
    render(
      <ScreenHost>
        <Text>Màn hình</Text>
        <BusyOverlay visible />
      </ScreenHost>,
    );
    // No dialog host is mounted yet, so the request has to be kept until one is.
    act(() => Common.showAlert('Mất kết nối'));
    expect(screen.getByText('Màn hình')).toBeTruthy();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();

    act(() => jest.runAllTimers());
    expect(screen.getByText('Mất kết nối')).toBeTruthy();
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
  });
});
