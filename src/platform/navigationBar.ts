import type { NavigationBar } from './types';

let last = '';

/**
 * A browser has no system navigation bar. The colour asked for is kept, and shown on the root
 * element as data-navigation-bar so that browser tests can see what the app requested.
 */
export const navigationBar: NavigationBar = {
  setColor(color) {
    last = color;
    if (typeof document !== 'undefined') document.documentElement.dataset.navigationBar = color;
  },
  lastColor: () => last,
};
