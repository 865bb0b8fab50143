/** @jest-environment jsdom */
import type { NetworkWatch } from './types';

// The browser file itself: the app's tests receive the fake, and a phone-like run would pick the phone file.
const { network } = jest.requireActual<{ network: NetworkWatch }>('./network.ts');

function goOnline(online: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('browser network watch', () => {
  afterEach(() => goOnline(true));

  it('reports the current state on subscribing, then each change once, until unsubscribed', () => {
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => false });
    const reports: boolean[] = [];
    const stop = network.subscribe((connected) => reports.push(connected));
    expect(reports).toEqual([false]);

    goOnline(false); // the browser repeating itself is not a new outage
    goOnline(true);
    goOnline(false);
    stop();
    goOnline(true);

    expect(reports).toEqual([false, true, false]);
  });
});
