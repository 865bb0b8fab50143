import { GlobalState } from '@/app/GlobalState';
import { CourseBO, type SaveOutcome } from '@/services/CourseBO';

/** One choice of an open attempt, as the server takes it. */
export interface SavedChoice {
  examId: unknown;
  finish: unknown;
  questionId: unknown;
  ansKey: string;
}

export interface ChoiceQueue {
  /** Queues a choice; a queued, unsent choice for the same question gives way to it. */
  push(choice: SavedChoice): void;
  /** The choices of an attempt not yet taken by the server, oldest first. */
  pending(examId: unknown, finish: unknown): SavedChoice[];
  /** Forgets everything (tests). */
  clear(): void;
}

export interface ChoiceQueueOptions {
  send(choice: SavedChoice, done: (outcome: SaveOutcome) => void): void;
  /** Waits before the next try after a failed one, growing to the last. */
  retryDelaysMs?: number[];
}

const same = (a: unknown, b: unknown) => String(a) === String(b);
const sameQuestion = (a: SavedChoice, b: SavedChoice) =>
  same(a.examId, b.examId) && same(a.finish, b.finish) && same(a.questionId, b.questionId);

/**
 * The app's one offline queue: the choices of an exam, sent one at a time in the order they were
 * made, each until the server has taken or refused it. While the network is away or the server
 * cannot be reached, the head waits and is tried again; nothing is shown and the screen never waits.
 */
export function createChoiceQueue({
  send,
  retryDelaysMs = [1000, 2000, 3000, 5000],
}: ChoiceQueueOptions): ChoiceQueue {
  let items: SavedChoice[] = [];
  let inFlight: SavedChoice | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let generation = 0;

  const later = () => {
    const delay = retryDelaysMs[Math.min(failures, retryDelaysMs.length - 1)] ?? 1000;
    failures += 1;
    timer = setTimeout(() => {
      timer = null;
      next();
    }, delay);
  };

  const next = () => {
    if (inFlight || timer || items.length === 0) return;
    if (!GlobalState.networkIsConnected) {
      later();
      return;
    }
    const head = items[0]!;
    const sentIn = generation;
    inFlight = head;
    send(head, (outcome) => {
      if (sentIn !== generation) return;
      inFlight = null;
      if (outcome === 'retry') {
        later();
        return;
      }
      failures = 0;
      items = items.filter((item) => item !== head);
      next();
    });
  };

  return {
    push(choice) {
      items = items.filter((item) => item === inFlight || !sameQuestion(item, choice));
      items.push({ ...choice });
      next();
    },
    pending(examId, finish) {
      return items.filter((item) => same(item.examId, examId) && same(item.finish, finish));
    },
    clear() {
      generation += 1;
      if (timer) clearTimeout(timer);
      timer = null;
      inFlight = null;
      items = [];
      failures = 0;
    },
  };
}

export const choiceQueue = createChoiceQueue({
  send: (choice, done) =>
    CourseBO.saveChoice(choice.examId, choice.finish, choice.questionId, choice.ansKey, done),
});
