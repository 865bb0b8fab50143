import { device } from '@/platform/device';
import { statusBarControl } from '@/platform/statusBarControl';
import type { OperatingSystem, WindowSize } from '@/platform/types';
import { windowMetrics } from '@/platform/windowMetrics';

export interface ScreenFigures {
  statusBar: number;
  topBar: number;
  tabBar: number;
  ratio: number;
  iphoneX: boolean;
}

/** The bar heights of a window H high and W wide on this platform. */
export function screenFigures(
  { width: W, height: H }: WindowSize,
  os: OperatingSystem,
  reportedStatusBar?: number,
): ScreenFigures {
  const figures: ScreenFigures = {
    statusBar: 20,
    topBar: 44,
    tabBar: 49,
    ratio: Math.round(Math.min(H / 667, W / 375) * 100) / 100,
    iphoneX: false,
  };
  if (W > 375 && W <= 562.5) Object.assign(figures, { statusBar: 27, topBar: 66, tabBar: 60 });
  else if (W > 562.5) Object.assign(figures, { statusBar: 30, topBar: 66, tabBar: 60 });
  if (os !== 'ios') {
    figures.statusBar = 20;
    if ((W > 375 && W <= 562.5) || (W > 562.5 && W < 812)) figures.statusBar = 25;
    if (reportedStatusBar !== undefined) figures.statusBar = reportedStatusBar;
  }
  if (W >= 375 && W < 768) Object.assign(figures, { topBar: 44, tabBar: 49, ratio: 1 });
  if (H >= 812) Object.assign(figures, { statusBar: 44, iphoneX: true });
  return figures;
}

// Taken once, from the window as it was when the player code was first loaded.
let atLoad: ScreenFigures | null = null;
function figures(): ScreenFigures {
  atLoad ??= screenFigures(windowMetrics.get(), device.os, statusBarControl.currentHeight());
  return atLoad;
}

/** The bar heights that the player's top bars keep clear of. */
export const ScreenMetrics = {
  getStatusBarHeight: () => figures().statusBar,
  getTopBarHeight: () => figures().topBar,
  getTabBarHeight: () => figures().tabBar,
  getTopHeight: () => figures().topBar + figures().statusBar,
  getChangeRatio: () => figures().ratio,
  getTabBarRatio: () => figures().tabBar / 49,
  getTopBarRatio: () => figures().ratio,
  isIphoneX: () => figures().iphoneX,
};
