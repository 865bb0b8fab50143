import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import type { SaveOutcome } from '@/services/CourseBO';

import { createChoiceQueue, type SavedChoice } from './choiceQueue';

type Sent = { choice: SavedChoice; done: (outcome: SaveOutcome) => void };

function queueUnderTest() {
  const sent: Sent[] = [];
  const queue = createChoiceQueue({
    send: (choice, done) => sent.push({ choice, done }),
    retryDelaysMs: [1000, 5000],
  });
  const at = (questionId: number, ansKey: string): SavedChoice => ({
    examId: 7,
    finish: 2,
    questionId,
    ansKey,
  });
  const keys = () => sent.map((s) => `${s.choice.questionId}${s.choice.ansKey}`);
  return { queue, sent, at, keys };
}

beforeEach(() => {
  jest.useFakeTimers();
  resetGlobalState();
});
afterEach(() => jest.useRealTimers());

test('one choice at a time, in the order made; a newer choice of a waiting question takes its place', () => {
  const { queue, sent, at, keys } = queueUnderTest();
  queue.push(at(1, 'A'));
  queue.push(at(2, 'B'));
  queue.push(at(1, 'C'));
  queue.push(at(2, 'D'));
  expect(keys()).toEqual(['1A']);
  expect(queue.pending(7, '2').map((c) => c.ansKey)).toEqual(['A', 'C', 'D']);
  sent[0]!.done('saved');
  sent[1]!.done('refused');
  sent[2]!.done('saved');
  expect(keys()).toEqual(['1A', '1C', '2D']);
  expect(queue.pending(7, 2)).toEqual([]);
});

test('while the network is away or the server out of reach, the head waits and is tried again', () => {
  const { queue, sent, at, keys } = queueUnderTest();
  GlobalState.networkIsConnected = false;
  queue.push(at(1, 'A'));
  queue.push(at(2, 'B'));
  jest.advanceTimersByTime(5000);
  expect(sent).toEqual([]);
  GlobalState.networkIsConnected = true;
  jest.advanceTimersByTime(5000);
  expect(keys()).toEqual(['1A']);
  sent[0]!.done('retry');
  jest.advanceTimersByTime(4999);
  expect(keys()).toEqual(['1A']);
  jest.advanceTimersByTime(1);
  expect(keys()).toEqual(['1A', '1A']);
  sent[1]!.done('saved');
  expect(keys()).toEqual(['1A', '1A', '2B']);
  expect(queue.pending(7, 2).map((c) => c.questionId)).toEqual([2]);
});
