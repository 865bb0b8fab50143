import type { NavigationBar } from '../types';

let requests: { color: string; lightBar: boolean }[] = [];

/** The system navigation bar; remembers every request in order. */
export const fakeNavigationBar = {
  setColor(color: string, lightBar: boolean) {
    requests.push({ color, lightBar });
  },
  lastColor: (): string => requests[requests.length - 1]?.color ?? '',
  /** Every request so far, oldest first. */
  requests: (): readonly { color: string; lightBar: boolean }[] => requests,
  reset(): void {
    requests = [];
  },
} satisfies NavigationBar & Record<string, unknown>;
