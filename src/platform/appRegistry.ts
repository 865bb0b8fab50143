import type { ComponentType } from 'react';

import { startRoot } from './web/startRoot';

// Of the framework's entry the page needs only its start-up effects, among them the loader of the
// on-demand scripts; its native-module layer comes with the first module that asks for it. (A
// require, because the type checker would check that source file as the app's own.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

/**
 * Registers the root and starts it in the page's root element, in a microtask: right after the
 * page's script has been evaluated, before any other task. The first exception thrown while the
 * script's own top level is still running costs the browser some 20 ms here (it works out the
 * source positions of the whole script), and the style layer throws and catches one as it writes
 * its first rules (one of them is for another browser engine). From the microtask, the modules
 * that draw, that layer among them, run without the script's top level beneath them.
 */
export function registerRoot<P extends object>(name: string, component: ComponentType<P>): void {
  queueMicrotask(() => startRoot(name, component));
}
