import { useEffect, useState } from 'react';

/**
 * The web page draws its first screen before the parts of the app that only wait for something to
 * happen (the dialog and busy hosts, the notices): those come once the browser has put the first
 * drawing on screen, so that its text shows as early as the page can draw it. Phones have every
 * part from the start (`firstDrawing.native.ts`).
 */
export function afterNextDrawing(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  // The frame callback runs just before the drawing; the task after it, once it is on screen.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** False in the first drawing of the component, true from the next one. */
export function useFirstDrawingDone(): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => afterNextDrawing(() => setDone(true)), []);
  return done;
}
