import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

// Of the framework's entry the page needs only its start-up effects, among them the loader of the
// on-demand scripts; its native-module layer comes with the first module that asks for it. (A
// require, because the type checker would check that source file as the app's own.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');

/** Registers the root under the registry name and starts it in the page's root element. */
export function registerRoot<P extends object>(name: string, component: ComponentType<P>): void {
  AppRegistry.registerComponent(name, () => component);
  if (typeof document !== 'undefined') {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root'), initialProps: {} });
  }
}
