import { createHandlerStack } from '../handlerStack';
import type { BackButton } from '../types';

const handlers = createHandlerStack();

/** The hardware back button, pressed by the test. */
export const fakeBackButton = {
  subscribe: (onPress) => handlers.push(onPress),
  /** Presses the button; false when no screen holds it (the press is then lost, as on a phone with a consumed press). */
  press: (): boolean => handlers.callTop(),
  /** How many handlers hold the button: shows that a closed screen let go. */
  handlerCount: (): number => handlers.size(),
  reset: (): void => handlers.clear(),
} satisfies BackButton & Record<string, unknown>;
