import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Registers the root under the registry name and, in a page, draws it into the root element. */
export function startRoot<P extends object>(name: string, component: ComponentType<P>): void {
  AppRegistry.registerComponent(name, () => component);
  if (typeof document !== 'undefined') {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root'), initialProps: {} });
  }
}
