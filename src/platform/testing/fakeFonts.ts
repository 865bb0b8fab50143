let loaded = true;

/** The font loader; loaded by default, `set(false)` shows what the app draws while it waits. */
export const fakeFonts = {
  useAppFonts: (): boolean => loaded,
  set(next: boolean): void {
    loaded = next;
  },
  reset(): void {
    loaded = true;
  },
};
