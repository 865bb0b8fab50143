import { createListeners } from '../listeners';
import type { WindowMetrics, WindowSize } from '../types';
import { makeUseWindowSize } from '../windowSizeHook';

/** A phone held upright, the size the screens are drawn for by default. */
const INITIAL: WindowSize = { width: 390, height: 844 };

let size: WindowSize = INITIAL;
const listeners = createListeners<WindowSize>();

/** The window; `resize` turns the device or splits the screen. */
export const fakeWindow = {
  get: (): WindowSize => size,
  subscribe: (onChange: (size: WindowSize) => void) => listeners.add(onChange),
  resize(width: number, height: number): void {
    size = { width, height };
    listeners.emit(size);
  },
  reset(): void {
    size = INITIAL;
    listeners.clear();
  },
} satisfies WindowMetrics & Record<string, unknown>;

export const useFakeWindowSize = makeUseWindowSize(fakeWindow);
