/*
 * Checks the slide rules without a screen or server: first the pure readers of a reply and the
 * picture size, then the order of requests in a slide session. The session tests run on a
 * hand-driven lesson whose requests wait in a queue until the test answers or refuses the oldest
 * one. That makes it possible to press buttons or close the lesson between a request and its
 * reply, and to compare the exact sequence of logs, pages, shown slides and busy flags.
 */
import { allowsTest, createSlideSession, pictureBox, slideInfoOf, type SlideRequests } from './slideRules';

/** A slide reply as the server shapes it. */
function slideReply(value: Record<string, unknown>, key = 'data') {
  // The entry in front carries a total of 99, so a reader that took the first entry whatever its
  // key would be caught by a wrong count.
  return [
    { key: 'other', value: { totalRows: 99 } },
    { key, value },
  ];
}

/** Requests that wait for the test; `log` records every call in order, logs and pages alike. */
function heldLesson() {
  const calls: string[] = [];
  // Served first in, first out. The session has one request open at a time, so the oldest is also
  // the one the next step depends on.
  const waiting: { call: string; ok: (reply?: unknown) => void; fail: () => void }[] = [];
  const requests: SlideRequests = {
    page: (page, ok, fail) => {
      calls.push(`page ${page}`);
      waiting.push({ call: `page ${page}`, ok, fail });
    },
    log: (order, ok, fail) => {
      calls.push(`log ${order}`);
      // The success callback of a log takes no argument, so a reply passed to answer() is dropped
      // here.
      waiting.push({ call: `log ${order}`, ok: () => ok(), fail });
    },
  };
  const shown: number[] = [];
  const busy: boolean[] = [];
  const session = createSlideSession(requests, {
    busy: (flag) => busy.push(flag),
    show: (index) => shown.push(index),
  });
  /** Answers the oldest waiting request. */
  const answer = (reply?: unknown) => waiting.shift()!.ok(reply);
  const refuse = () => waiting.shift()!.fail();
  return { session, calls, shown, busy, answer, refuse, waiting };
}

/** Opens a lesson of `totalRows` slides that resumes at `lastPage`, answering every request. */
function openedLesson(totalRows: number, lastPage?: number) {
  const lesson = heldLesson();
  lesson.session.open();
  // Three answers complete an opening: page 1 to learn the resume point, the log of that slide,
  // then the slide itself. Three entries are therefore in calls afterwards, which is why later
  // tests slice from 3.
  lesson.answer(slideReply({ totalRows, lastPage }));
  lesson.answer();
  lesson.answer(slideReply({ totalRows, lastPage }));
  return lesson;
}

describe('reading a slide reply', () => {
  it('takes the first entry keyed "data" in any case; without one the lesson has no slides', () => {
    expect(slideInfoOf(slideReply({ totalRows: 3, moduleName: 'PCCC' }, 'DATA'))).toMatchObject({
      totalRows: 3,
      moduleName: 'PCCC',
    });
    expect(slideInfoOf([{ key: 'meta', value: { totalRows: 3 } }])).toMatchObject({
      totalRows: 0,
      moduleName: '',
    });
    // An entry with the right key but no value is read as an empty record and does not throw.
    expect(slideInfoOf([{ key: 'data' }]).totalRows).toBe(0);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    [2, false],
    [undefined, false],
    ['', false],
  ])('allowTest %j opens the exam: %s', (value, allowed) => {
    expect(allowsTest(value)).toBe(allowed);
  });

  it('the picture spans the window less 20 at its own ratio', () => {
    // 390 less 20 is 370, and 370 times 0.75 is 277.5.
    expect(pictureBox(390, 0.75)).toEqual({ width: 370, height: 277.5 });
    expect(pictureBox(844, 0.75)).toEqual({ width: 824, height: 618 });
    expect(pictureBox(390, 0)).toEqual({ width: 370, height: 0 });
  });
});

describe('moving through a lesson', () => {
  it.each([
    ['no last page resumes at slide 1', undefined, 1],
    ['last page 0 resumes at slide 1', 0, 1],
    ['last page 5 resumes at slide 5', 5, 5],
  ])('%s: page 1 is asked, then the slide is logged and loaded', (_case, lastPage, slide) => {
    const lesson = openedLesson(8, lastPage);
    expect(lesson.calls).toEqual(['page 1', `log ${slide}`, `page ${slide}`]);
    // The listener gets indexes counted from 0 while requests count from 1: last page 5 is
    // requested as page 5 and shown as index 4.
    expect(lesson.shown).toEqual([slide - 1]);
    // True comes once from open() and once from the slide move it starts. No false falls between
    // them, so the spinner stays up through the whole opening.
    expect(lesson.busy).toEqual([true, true, false]);
  });

  it('next and back log before they load, and stop at either end without a request', () => {
    const lesson = openedLesson(2);
    lesson.calls.length = 0;

    lesson.session.back();
    expect(lesson.calls).toEqual([]);

    lesson.session.next();
    expect(lesson.calls).toEqual(['log 2']);
    lesson.answer();
    expect(lesson.calls).toEqual(['log 2', 'page 2']);
    lesson.answer(slideReply({ totalRows: 2 }));
    expect(lesson.shown).toEqual([0, 1]);

    // At index 1 of 2 slides, 1 + 1 is not below 2, so no request goes out.
    lesson.session.next();
    expect(lesson.calls).toEqual(['log 2', 'page 2']);

    lesson.session.back();
    lesson.answer();
    lesson.answer(slideReply({ totalRows: 2 }));
    expect(lesson.calls.slice(2)).toEqual(['log 1', 'page 1']);
    expect(lesson.shown).toEqual([0, 1, 0]);
  });

  it('a failed log keeps the slide shown and asks for no slide; a failed page keeps it too', () => {
    const lesson = openedLesson(3);
    lesson.session.next();
    lesson.refuse();
    expect(lesson.calls.slice(3)).toEqual(['log 2']);
    expect(lesson.busy[lesson.busy.length - 1]).toBe(false);

    lesson.session.next();
    lesson.answer();
    lesson.refuse();
    // The opening made 3 calls and the refused log a fourth, so this attempt starts at 4. The
    // slide is logged again because the move starts over from its first step.
    expect(lesson.calls.slice(4)).toEqual(['log 2', 'page 2']);
    expect(lesson.shown).toEqual([0]);

    // Still on slide 1, so back does nothing and next tries slide 2 again.
    lesson.session.back();
    lesson.session.next();
    expect(lesson.calls.slice(6)).toEqual(['log 2']);
  });

  it('a press while a move is under way is ignored', () => {
    const lesson = openedLesson(5);
    lesson.session.next();
    lesson.session.next();
    lesson.session.back();
    expect(lesson.calls.slice(3)).toEqual(['log 2']);
  });

  it('a failed opening shows nothing and offers no moves; a lesson of 0 slides offers none either', () => {
    const failed = heldLesson();
    failed.session.open();
    failed.refuse();
    failed.session.next();
    // The count is still 0 after a failed opening, so next() finds nothing to move to even though
    // no request is pending.
    expect(failed.calls).toEqual(['page 1']);
    expect(failed.busy).toEqual([true, false]);

    const empty = openedLesson(0);
    empty.session.next();
    empty.session.back();
    // The opening logs and loads slide 1 even when the total is 0; only the moves after it are
    // held back by the count.
    expect(empty.calls).toEqual(['page 1', 'log 1', 'page 1']);
  });

  it('replies after the screen closed change nothing', () => {
    const lesson = heldLesson();
    lesson.session.open();
    lesson.answer(slideReply({ totalRows: 3 }));
    lesson.session.close();
    // This answers the log. The session is closed by then, so the page request that would follow
    // is never sent.
    lesson.answer();
    expect(lesson.calls).toEqual(['page 1', 'log 1']);
    expect(lesson.shown).toEqual([]);
  });
});
