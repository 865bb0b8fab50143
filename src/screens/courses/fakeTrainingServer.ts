import { act } from '@testing-library/react-native';

/** One request that reached the fake server. */
export interface SeenRequest {
  endpoint: string;
  body: Record<string, unknown>;
}

type Answer = (body: Record<string, unknown>) => unknown;

interface Held {
  request: SeenRequest;
  release: (reply: unknown) => void;
}

/**
 * Stands in for the training server behind the app's request client (tests only). Each endpoint
 * answers with its handler's reply at once, or, for the endpoints that `hold` names, waits until
 * the test releases the request, so that tests can choose the order in which replies arrive.
 */
export function installFakeServer(answers: Record<string, Answer>) {
  const seen: SeenRequest[] = [];
  const held: Held[] = [];
  const holding = new Set<string>();

  const fetchMock = jest.fn(async (url: string, init?: { body?: string }) => {
    const endpoint = url.slice(url.lastIndexOf('/') + 1);
    const request = { endpoint, body: JSON.parse(init?.body ?? '{}') as Record<string, unknown> };
    seen.push(request);
    const reply = holding.has(endpoint)
      ? await new Promise<unknown>((release) => held.push({ request, release }))
      : (answers[endpoint] ?? (() => ({ sysCode: 1, sysName: `no answer for ${endpoint}` })))(request.body);
    return { text: async () => JSON.stringify(reply) };
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    /** Every request so far, oldest first. */
    seen,
    /** The endpoints named here wait for `release` from now on. */
    hold(...endpoints: string[]): void {
      endpoints.forEach((endpoint) => holding.add(endpoint));
    },
    /** The requests that are waiting, oldest first. */
    held: (): SeenRequest[] => held.map((item) => item.request),
    /** Answers the waiting request that `pick` finds (the oldest by default) and lets the app handle it. */
    async release(reply: unknown, pick: (request: SeenRequest) => boolean = () => true): Promise<void> {
      const index = held.findIndex((item) => pick(item.request));
      if (index < 0) throw new Error('No waiting request matches.');
      const [item] = held.splice(index, 1);
      await act(async () => {
        item.release(reply);
        await new Promise((done) => setTimeout(done, 0));
      });
    },
    endpoints: (): string[] => seen.map((request) => request.endpoint),
  };
}

/** Lets every reply already answered reach the screens. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}
