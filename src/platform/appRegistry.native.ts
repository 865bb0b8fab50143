import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import 'expo';

/**
 * Registers the root under the registry name. The Expo native shell starts the component it finds
 * under "main", so the same root is registered there too.
 */
export function registerRoot<P extends object>(name: string, component: ComponentType<P>): void {
  AppRegistry.registerComponent(name, () => component);
  AppRegistry.registerComponent('main', () => component);
}
