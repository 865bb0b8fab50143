import { useEffect, useState } from 'react';

import type { SystemStatusBarProps } from './types';

/**
 * The browser's counterpart of the status bar colour is the theme-color meta element. Every
 * mounted bar is kept in order, so that when the top screen closes the colour of the screen below
 * comes back, as the phone's status bar does.
 */
const colours = new Map<symbol, string>();

function applyTop(): void {
  const top = [...colours.values()].pop();
  if (top === undefined) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = top;
}

export function SystemStatusBar({ backgroundColor }: SystemStatusBarProps) {
  // One place per mounted bar for its whole life (a Map keeps the first insertion's position), so
  // a colour change on a lower screen does not bring it to the top.
  const [place] = useState(() => Symbol('statusBar'));
  useEffect(() => {
    colours.set(place, backgroundColor);
    applyTop();
  }, [place, backgroundColor]);
  useEffect(
    () => () => {
      colours.delete(place);
      applyTop();
    },
    [place],
  );
  return null;
}
