// The address the page was opened at, read before the app first draws and rewrites it.
const opened = typeof window === 'undefined' ? '' : window.location.pathname + window.location.search;

/** The browser's address bar and tab title, kept in step with the screen on top. */
let shown = opened;

export const webAddress = {
  /** The address the page was loaded with: a reload brings the employee back to it. */
  initialPath: (): string => opened,
  /** The address the app shows now (the one it was opened at, until the first screen decides). */
  currentPath: (): string => shown,
  show(path: string, title: string): void {
    if (typeof window === 'undefined') return;
    const now = window.location.pathname + window.location.search;
    // The entry is replaced, not added: the back button's guard entry stays the one on top.
    shown = path;
    if (now !== path) window.history.replaceState(window.history.state, '', path);
    if (document.title !== title) document.title = title;
  },
};
