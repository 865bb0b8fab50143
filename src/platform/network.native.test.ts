import NetInfo from '@react-native-community/netinfo';

import type { NetworkWatch } from './types';

// The phone file itself, over the library: app tests receive the fake instead.
const { network } = jest.requireActual<{ network: NetworkWatch }>('./network.native.ts');

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));

describe('phone network watch', () => {
  it('waits for a known state, then passes on each change once, as the library repeats itself', () => {
    let tell: (state: { isConnected: boolean | null; type?: string }) => void = () => undefined;
    const stop = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      tell = listener as typeof tell;
      return stop;
    });
    const reports: boolean[] = [];
    const unsubscribe = network.subscribe((connected) => reports.push(connected));

    tell({ isConnected: null }); // the library's first answer on a phone: not known yet
    tell({ isConnected: false, type: 'none' });
    tell({ isConnected: false, type: 'cellular' }); // another detail of the same outage
    tell({ isConnected: true, type: 'wifi' });
    tell({ isConnected: true, type: 'cellular' });
    tell({ isConnected: false, type: 'none' });
    unsubscribe();

    expect(reports).toEqual([false, true, false]);
    expect(stop).toHaveBeenCalled();
  });
});
