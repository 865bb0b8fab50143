import type { StatusBarControl } from './statusBarControlTypes';

let hidden = false;

/** The browser has no status bar: the requests are only remembered. */
export const statusBarControl: StatusBarControl = {
  setLightText: () => undefined,
  setHidden(value) {
    hidden = value;
  },
  isHidden: () => hidden,
  currentHeight: () => undefined,
};
