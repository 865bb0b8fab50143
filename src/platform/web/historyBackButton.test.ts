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

/**
 * A page with a small app on it: a stack of screens whose back handler closes the top screen (the
 * first one refuses, as the profile asks instead), a list of the screens Back closed, and Forward
 * offered while that list is not empty. A new screen clears the list, as the app's navigation does.
 */
function openAppPage(
  start: DOMWindowLike = new JSDOM('<!doctype html>', { url: 'https://training.test/app' }).window,
) {
  const window = start;
  const stack = ['profile'];
  let closed: string[] = [];
  let exitAsked = 0;
  const backButton = createHistoryBackButton(window, () => `/${stack[stack.length - 1]}`);
  // As the app does after every change of the stack: the drawing is due first, and the address
  // follows the top screen once it is drawn, onto whatever entry is current by then; Forward is
  // offered while there is a closed screen.
  const offer = () => {
    window.setTimeout(() => {
      window.history.replaceState(window.history.state, '', `/${stack[stack.length - 1]}`);
    }, 0);
    backButton.offerForward?.(closed.length ? reopen : null);
  };
  const reopen = () => {
    stack.push(closed.pop()!);
    offer();
  };
  backButton.subscribe(() => {
    if (stack.length === 1) exitAsked++;
    else closed.push(stack.pop()!);
    offer();
  });
  const base = window.history.length;
  /** Lets every move the page makes through its history run out. */
  const idle = async () => {
    for (let tick = 0; tick < 20; tick++) await new Promise((resolve) => window.setTimeout(resolve, 0));
  };
  const steps: Record<string, (arg?: string) => void> = {
    back: () => window.history.back(),
    forward: () => window.history.forward(),
    open: (name) => {
      stack.push(name!);
      closed = [];
      offer();
    },
  };
  return {
    window,
    async run(step: string) {
      const [verb, arg] = step.split(' ');
      steps[verb](arg);
      await idle();
    },
    /** What the employee sees: the screens, whether Forward goes anywhere, and the exit question. */
    seen: () => ({
      stack: stack.join(' > '),
      canGoForward: window.history.length > base,
      onGuard: (window.history.state as object | null)?.hasOwnProperty('backButtonGuard') ?? false,
      address: window.location.pathname,
      exitAsked,
    }),
  };
}

type DOMWindowLike = InstanceType<typeof JSDOM>['window'];

describe('browser Forward reopens what Back closed', () => {
  it.each([
    [
      'Back closes the top screen, shows the one below at its address and leaves it ahead',
      ['open level', 'open lesson', 'back'],
      { stack: 'profile > level', canGoForward: true },
    ],
    [
      'Back then Forward reopens the closed screen, and nothing is left ahead',
      ['open level', 'open lesson', 'back', 'forward'],
      { stack: 'profile > level > lesson', canGoForward: false },
    ],
    [
      'Back twice, Forward once: the screen closed last comes back first, the other stays ahead',
      ['open level', 'open lesson', 'back', 'back', 'forward'],
      { stack: 'profile > level', canGoForward: true },
    ],
    [
      'Forward twice after Back twice walks the whole road again',
      ['open level', 'open lesson', 'back', 'back', 'forward', 'forward'],
      { stack: 'profile > level > lesson', canGoForward: false },
    ],
    [
      'a new screen after Back leaves nothing ahead, and Forward then does nothing',
      ['open level', 'open lesson', 'back', 'open notices', 'forward'],
      { stack: 'profile > level > notices', canGoForward: false },
    ],
    [
      'Forward with nothing closed does nothing',
      ['open level', 'forward'],
      { stack: 'profile > level', canGoForward: false },
    ],
    [
      'Back on a screen that keeps itself open only asks, and closes nothing to reopen',
      ['back', 'forward'],
      { stack: 'profile', canGoForward: false, exitAsked: 1 },
    ],
    [
      'Back after Forward goes through the screen handler again',
      ['open level', 'back', 'forward', 'back', 'back'],
      { stack: 'profile', canGoForward: true, exitAsked: 1 },
    ],
  ])('%s', async (_case, steps, expected) => {
    const page = openAppPage();
    for (const step of steps) await page.run(step);
    expect(page.seen()).toEqual({
      exitAsked: 0,
      onGuard: true,
      address: `/${expected.stack.split(' > ').pop()}`,
      ...expected,
    });
  });

  it('keeps the page: Back after any mix of moves still never leaves it', async () => {
    const page = openAppPage();
    for (const step of ['open level', 'back', 'forward', 'back', 'forward', 'back', 'back', 'back']) {
      await page.run(step);
    }
    expect(page.seen()).toMatchObject({ stack: 'profile', onGuard: true, exitAsked: 2 });
    expect(page.window.location.href).toBe('https://training.test/profile');
  });

  it('treats a forward entry left by the page before a reload as nothing to reopen', async () => {
    const { window } = new JSDOM('<!doctype html>', { url: 'https://training.test/app' });
    window.history.pushState({ backButtonGuard: true }, '');
    window.history.pushState({ forwardButtonEntry: true }, '');
    window.history.back();
    await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));

    const page = openAppPage(window);
    await page.run('forward');
    expect(page.seen()).toMatchObject({ stack: 'profile', onGuard: true, exitAsked: 0 });
    for (const step of ['open level', 'back', 'forward']) await page.run(step);
    expect(page.seen()).toMatchObject({ stack: 'profile > level', onGuard: true });
  });
});
