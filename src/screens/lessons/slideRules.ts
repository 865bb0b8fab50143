/** What one slide reply says about the lesson and the requested slide. */
export interface SlideInfo {
  moduleName: string;
  totalRows: number;
  lastPage: number;
  slideContent: string;
  allowTest: boolean;
}

function countOf(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) ? Math.trunc(count) : 0;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The exam opens only on the value 1, whether the server sends it as a number, a text or true. */
export function allowsTest(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.trim() === '1');
}

/** The value of the reply's first entry keyed "data" (in any case); no such entry is an empty record. */
export function slideInfoOf(reply: unknown): SlideInfo {
  const entries = Array.isArray(reply) ? reply : [];
  const entry = entries.find(
    (item): item is { value?: unknown } =>
      !!item && typeof item === 'object' && textOf((item as { key?: unknown }).key).toLowerCase() === 'data',
  );
  const value = (entry?.value && typeof entry.value === 'object' ? entry.value : {}) as Record<
    string,
    unknown
  >;
  return {
    moduleName: textOf(value.moduleName),
    totalRows: Math.max(0, countOf(value.totalRows)),
    lastPage: countOf(value.lastPage),
    slideContent: textOf(value.slideContent).trim(),
    allowTest: allowsTest(value.allowTest),
  };
}

/** The lesson resumes at the slide last reached; none reached (or a nonsense number) means the first. */
export function startIndex(info: SlideInfo): number {
  return Math.max(0, info.lastPage - 1);
}

/** "3/12": the slide shown, counted from 1, and the number of slides. */
export function positionText(index: number, count: number): string {
  return `${index + 1}/${count}`;
}

/** The picture spans the window less 20 units, at the picture's own height-to-width ratio. */
export function pictureBox(windowWidth: number, ratio: number): { width: number; height: number } {
  const width = Math.max(0, windowWidth - 20);
  return { width, height: width * ratio };
}

export interface SlideRequests {
  /** The slide of a page, counted from 1. */
  page(page: number, onSuccess: (reply: unknown) => void, onFailure: () => void): void;
  /** Records that the slide with this order number, counted from 1, was viewed. */
  log(order: number, onSuccess: () => void, onFailure: () => void): void;
}

export interface SlideListener {
  busy(shown: boolean): void;
  /** A slide has been logged and loaded: the screen shows it. */
  show(index: number, info: SlideInfo): void;
}

/**
 * The slide moves of one lesson. Every slide shown is logged first and only then requested, so the
 * server's record of what was seen never lags behind the screen. One move at a time: a press while
 * a move is under way is ignored, so a slide is never logged twice by one impatient tap.
 */
export function createSlideSession(requests: SlideRequests, listener: SlideListener) {
  let index = 0;
  let count = 0;
  let pending = false;
  let closed = false;

  const done = () => {
    pending = false;
    if (!closed) listener.busy(false);
  };

  function show(target: number): void {
    pending = true;
    listener.busy(true);
    requests.log(
      target + 1,
      () => {
        if (closed) return;
        requests.page(
          target + 1,
          (reply) => {
            if (closed) return;
            const info = slideInfoOf(reply);
            index = target;
            count = info.totalRows;
            listener.show(target, info);
            done();
          },
          done,
        );
      },
      done,
    );
  }

  return {
    /** Asks for page 1 only to learn where the lesson resumes, then shows that slide. */
    open(): void {
      pending = true;
      listener.busy(true);
      requests.page(
        1,
        (reply) => {
          if (closed) return;
          show(startIndex(slideInfoOf(reply)));
        },
        done,
      );
    },
    next(): void {
      if (!pending && index + 1 < count) show(index + 1);
    },
    back(): void {
      if (!pending && index - 1 >= 0) show(index - 1);
    },
    close(): void {
      closed = true;
    },
  };
}
