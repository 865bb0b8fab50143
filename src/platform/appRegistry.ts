import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import 'expo';

/** Registers the root under the registry name and starts it in the page's root element. */
export function registerRoot<P extends object>(name: string, component: ComponentType<P>): void {
  AppRegistry.registerComponent(name, () => component);
  if (typeof document !== 'undefined') {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root'), initialProps: {} });
  }
}
