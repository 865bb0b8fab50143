/*
 * Checks that `useBackPress` runs the screen's handler on a back press, and that an alert opened
 * through `Common` silences the handler while it waits in the dialog queue.
 */
import { act, render } from '@testing-library/react-native';

import { fakeBackButton } from '@/platform/testing';
import { Common } from '@/services/Common';

import { useBackPress } from './screenHooks';

function BackProbe({ onPress }: { onPress: () => void }) {
  useBackPress(onPress);
  return null;
}

describe('useBackPress', () => {
  it('hands presses to the screen, but none while a dialog is open', () => {
    const onPress = jest.fn();
    render(<BackProbe onPress={onPress} />);
    act(() => fakeBackButton.press());
    expect(onPress).toHaveBeenCalledTimes(1);

    // The handler has already run once, so a count still at 1 after this second press can only
    // mean that the open alert held the press back.
    act(() => Common.showAlert('Thông điệp'));
    act(() => fakeBackButton.press());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
