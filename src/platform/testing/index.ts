import * as everyFake from './everyFake';

export * from './everyFake';
export type { FakeTextStore } from './fakeTextStore';

/** Puts every platform fake back to its starting state; the Jest setup runs it before each test. */
export function resetPlatformFakes(): void {
  Object.values(everyFake).forEach((fake) => fake.reset());
}
