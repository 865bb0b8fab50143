import { useEffect, useRef } from 'react';

import type { SystemStatusBarProps } from './types';

/**
 * The browser's counterpart of the status bar colour is the theme-color meta element. Every
 * mounted bar is kept in order, so that when the top screen closes the colour of the screen below
 * comes back, as the phone's status bar does.
 */
const mounted: { color: string }[] = [];

function applyTop(): void {
  const top = mounted[mounted.length - 1];
  if (!top) return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = top.color;
}

export function SystemStatusBar({ backgroundColor }: SystemStatusBarProps) {
  // One entry per mounted bar for its whole life, so a colour change keeps its place in the order.
  const entry = useRef({ color: backgroundColor }).current;
  useEffect(() => {
    mounted.push(entry);
    return () => {
      mounted.splice(mounted.indexOf(entry), 1);
      applyTop();
    };
  }, [entry]);
  useEffect(() => {
    entry.color = backgroundColor;
    applyTop();
  }, [entry, backgroundColor]);
  return null;
}
