import { navigationBar } from '@/platform/navigationBar';
import { DataColor } from '@/resources/DataColor';

import { AppRoot } from './AppRoot';

export const REGISTRY_NAME = 'VESKAR_TRAINING';

/** The render function the platform calls: it paints the navigation bar, then the root unless headless. */
export function AppEntry({ isHeadless }: { isHeadless?: boolean }) {
  navigationBar.setColor(DataColor.ColorApp, false);
  if (isHeadless) return null;
  return <AppRoot />;
}
