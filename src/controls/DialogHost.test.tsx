/*
 * Opens dialogs through `Common`, as a screen would, and presses the buttons that the host draws
 * for them. The queue belongs to its module and not to the rendered host, so the tests share it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Common } from '@/services/Common';

import { DialogHost } from './DialogHost';
import { dialogQueue } from './dialogQueue';

// A dialog left waiting by one test, such as the last one here, would otherwise be the first shown
// in the next.
beforeEach(() => dialogQueue.clear());

describe('DialogHost', () => {
  it('shows dialogs opened in a row one after the other, each closing only through a button', () => {
    const pressed: string[] = [];
    render(<DialogHost />);
    act(() => {
      Common.showAlert('Một', 'OK', () => pressed.push('một'));
      Common.showConfirm(
        'Hai',
        { text: 'Không', fn: () => pressed.push('không') },
        { text: 'Có', fn: () => pressed.push('có') },
      );
      // Without a button text the alert gets the default one, "Bỏ qua", which is pressed further
      // down.
      Common.showAlert('Ba');
    });

    expect(screen.getByText('Thông báo')).toBeTruthy();
    expect(screen.getByText('Một')).toBeTruthy();
    expect(screen.queryByText('Hai')).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Xác nhận')).toBeTruthy();
    expect(screen.getByText('Hai')).toBeTruthy();

    fireEvent.press(screen.getByText('Có'));
    expect(screen.getByText('Ba')).toBeTruthy();
    fireEvent.press(screen.getByText('Bỏ qua'));

    expect(screen.queryByTestId('dialog')).toBeNull();
    // The second dialog was answered with its second button, so "không" is missing: a press runs
    // just the callback of the button pressed.
    expect(pressed).toEqual(['một', 'có']);
  });

  it('is an alert dialog named by its title and message, with its choices as buttons', () => {
    render(<DialogHost />);
    act(() => Common.showConfirm('Nộp bài?', { text: 'Không', fn: () => {} }, { text: 'Có', fn: () => {} }));
    const dialog = screen.getByTestId('dialog');
    expect(dialog.props.role).toBe('alertdialog');
    expect(dialog.props['aria-modal']).toBe(true);
    // Title and message are joined with a full stop and a space, so that they are read as two
    // sentences.
    expect(dialog.props['aria-label']).toBe('Xác nhận. Nộp bài?');
    expect(
      [0, 1].map((index) => screen.getByTestId(`dialog-button-${index}`).props.accessibilityRole),
    ).toEqual(['button', 'button']);
  });

  it('stays open on a request to close that does not come from a button', () => {
    render(<DialogHost />);
    act(() => Common.showAlert('Ở lại'));
    // The modal is found by a prop it is drawn with, since its close request has no visible
    // element to press. The handler is called directly, as the platform would do for a back press.
    const modal = screen.UNSAFE_getByProps({ transparent: true });
    act(() => modal.props.onRequestClose());
    expect(screen.getByText('Ở lại')).toBeTruthy();
  });
});
