import { JSDOM } from 'jsdom';

import { createHistoryBackButton } from './historyBackButton';

/** A fresh page per test, so listeners of one test never hear another's popstate. */
function openPage() {
  const { window } = new JSDOM('<!doctype html>', { url: 'https://training.test/app' });
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  /** Presses the browser's Back button and waits until the page has handled it. */
  const pressBack = async () => {
    const done = popped();
    window.history.back();
    await done;
  };
  return { window, pressBack, backButton: createHistoryBackButton(window) };
}

describe('browser Back button as the hardware back button', () => {
  it('turns Back into one press for the top handler only and stays on the page', async () => {
    const { window, pressBack, backButton } = openPage();
    const lower = jest.fn();
    const top = jest.fn();
    backButton.subscribe(lower);
    backButton.subscribe(top);
    const depth = window.history.length;

    await pressBack();
    await pressBack();

    expect(top).toHaveBeenCalledTimes(2);
    expect(lower).not.toHaveBeenCalled();
    expect(window.location.href).toBe('https://training.test/app');
    // The guard is back in place after every press, and only one per press.
    expect(window.history.length).toBe(depth);
    expect(window.history.state).toEqual({ backButtonGuard: true });
  });

  it('gives the press to the screen below once the top screen lets go', async () => {
    const { pressBack, backButton } = openPage();
    const lower = jest.fn();
    const top = jest.fn();
    const dropLower = backButton.subscribe(lower);
    const dropTop = backButton.subscribe(top);

    dropTop();
    dropTop(); // a second removal must not take the lower handler with it
    await pressBack();
    expect(lower).toHaveBeenCalledTimes(1);
    expect(top).not.toHaveBeenCalled();

    dropLower();
    await pressBack(); // no screen holds the button: nothing runs, the page still stays
    expect(lower).toHaveBeenCalledTimes(1);
  });

  it('keeps the guard while no screen holds the button, so a later screen still gets Back', async () => {
    const { window, pressBack, backButton } = openPage();
    backButton.subscribe(jest.fn())();
    await pressBack();
    const next = jest.fn();
    backButton.subscribe(next);
    await pressBack();
    expect(next).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ backButtonGuard: true });
  });

  it('does not stack a second guard when the page reloads on top of one', () => {
    const { window } = openPage();
    window.history.pushState({ backButtonGuard: true }, '');
    const depth = window.history.length;
    createHistoryBackButton(window).subscribe(jest.fn());
    expect(window.history.length).toBe(depth);
  });
});
