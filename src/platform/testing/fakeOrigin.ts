let host = '';

/** The page origin; empty by default, as on a phone. */
export const fakeOrigin = {
  defaultApiHost: (): string => host,
  set(next: string): void {
    host = next;
  },
  reset(): void {
    host = '';
  },
};
