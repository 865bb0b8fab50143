/*
 * Checks the rules that turn course replies into records, and the loader that gathers the groups
 * of a level, without a screen or a server. The record rules are plain functions fed with small
 * replies. The loader gets requests that only store their callbacks, so a test decides when and in
 * which order each one succeeds or fails, then reads what was published and how often the wait
 * ended.
 */
import { isPassedResult } from './courseFields';
import {
  createLevelLoader,
  historyRequest,
  levelCodeOf,
  prepareCourses,
  type LevelGroup,
  type LevelRequests,
} from './levelCourseRules';
import { openingCard, prepareOpeningCourses } from './openingCourseRules';

describe('opening courses as they arrive and as a card draws them', () => {
  // The first record has padding, markup and a field the rules do not know; the second lacks
  // nearly everything, so each default shows.
  const reply = [
    {
      parentName: '  An toàn lao động ',
      moduleName: ' PCCC cơ bản',
      fromDate: { sD: '01/03/2021 08:00:00', lD: 1614560400000 },
      toDate: { sD: '31/03/2021 17:00:00', lD: 1617184800000 },
      examDate: { sD: '05/03/2021 09:00:00', lD: 1614909600000 },
      result: '  <span style="color:red"><b>Không Đạt</b></span> (40%) ',
      examId: 12,
      finish: 2,
      timer: 15,
      extra: 'kept',
    },
    { moduleName: 'Chưa có gì', examDate: { sD: '', lD: 0 } },
  ];

  it('sets position, trimmed texts, the day of each date and examed from the exam date number', () => {
    // The day is cut at the first blank, so "01/03/2021 08:00:00" gives "01/03/2021". The unknown
    // field survives because the record is spread before the computed fields are set.
    const [sat, bare] = prepareOpeningCourses(reply);
    expect(sat).toMatchObject({
      key: '0',
      no: 1,
      group: 'An toàn lao động',
      timer: 15,
      from: '01/03/2021',
      to: '31/03/2021',
      examed: true,
      examId: 12,
      extra: 'kept',
    });
    // Missing texts become empty, the missing timer becomes 0, and an exam date number of 0 fails
    // the "greater than 0" test.
    expect(bare).toMatchObject({
      key: '1',
      no: 2,
      group: '',
      timer: 0,
      from: '',
      to: '',
      examed: false,
      result: '',
      examId: '',
    });
  });

  // Without a number the rule compares NaN with 0, which is false, so the text of the date alone
  // does not make a course sat.
  it.each([
    ['no exam date is not sat', undefined, false],
    ['an exam date without its number is not sat', { sD: '05/03/2021' }, false],
    ['an exam date numbered 0 is not sat', { lD: 0 }, false],
    ['a positive exam date number is sat', { lD: 1 }, true],
  ])('%s', (_case, examDate, examed) => {
    expect(prepareOpeningCourses([{ examDate }])[0].examed).toBe(examed);
  });

  it('a card shows the result without markup and hands on the name, the way home and attempt 0 when none', () => {
    // Only the group and the result are trimmed, so the name keeps its leading blank. The attempt
    // comes from finish: 2 for the first record, 0 where it is missing.
    const [sat, bare] = prepareOpeningCourses(reply).map(openingCard);
    expect(sat).toMatchObject({ name: ' PCCC cơ bản', isGoHome: true, lanThi: 2, result: 'Không Đạt (40%)' });
    expect(bare).toMatchObject({ isGoHome: true, lanThi: 0 });
  });

  it('a reply that is not a list fails while it is read', () => {
    // The error is thrown during the call itself, so a caller must be ready for it while handling
    // the reply.
    expect(() => prepareOpeningCourses({ sysCode: 0 })).toThrow();
  });
});

describe('the colour of a result', () => {
  // Green needs both a sat exam and wording without "không đạt" anywhere in it, so "KHÔNG ĐẠT
  // (10%)" fails in spite of the text after it.
  it.each([
    [true, 'Đạt', true],
    [true, 'Không đạt', false],
    [true, 'KHÔNG ĐẠT (10%)', false],
    // The same words in decomposed form, as some editors store them.
    [true, 'Không Đạt'.normalize('NFD'), false],
    [false, 'Đạt', false],
    [false, '', false],
  ])('examed %s with "%s" is green: %s', (examed, result, green) => {
    expect(isPassedResult(examed, result)).toBe(green);
  });
});

describe('courses of a level', () => {
  // Only the first "$" separates, so a name may contain more of them; a route without one is the
  // code as a whole.
  it.each([
    ['3$Level 3', '3'],
    ['12$Cấp $ đặc biệt', '12'],
    ['7', '7'],
  ])('the route "%s" names level "%s"', (route, code) => {
    expect(levelCodeOf(route)).toBe(code);
  });

  it('a course is sat once its exam date text is not blank; a missing date is an empty one', () => {
    // Here the text of the date decides, not its number as for opening courses, and blanks alone
    // count as no text.
    const courses = prepareCourses([
      { examDate: { sD: '05/03/2021 09:00:00' } },
      { examDate: { sD: '   ' } },
      { result: 'Đạt' },
    ]);
    expect(courses.map((course) => course.examed)).toEqual([true, false, false]);
    expect(courses[2].examDate).toEqual({});
  });

  it('the history link opens the review of the attempt, returning to the lesson list', () => {
    const [course] = prepareCourses([{ moduleName: 'PCCC', examId: 4, examDate: { sD: 'x' } }]);
    // With no finish in the record the attempt is 0. isGoHome is false here, whereas an opening
    // card sets it to true.
    expect(historyRequest(course)).toMatchObject({ name: 'PCCC', isGoHome: false, lanThi: 0, examId: 4 });
  });
});

/** Requests that wait until the test answers them, in whatever order it likes. */
function heldRequests() {
  // Requests are kept in the order they were made, so a test picks one by position: groups[1]
  // belongs to the second load.
  const groups: { level: string; ok: (reply: unknown) => void; fail: () => void }[] = [];
  const courses: { id: unknown; ok: (reply: unknown) => void; fail: () => void }[] = [];
  const requests: LevelRequests = {
    groups: (level, ok, fail) => groups.push({ level, ok, fail }),
    courses: (id, ok, fail) => courses.push({ id, ok, fail }),
  };
  return { requests, groups, courses };
}

function loaderWithLog() {
  const held = heldRequests();
  const published: LevelGroup[][] = [];
  // The count is handed out through a function, because a plain number in the returned object
  // would stay at 0.
  let settled = 0;
  const levels = createLevelLoader(held.requests);
  const listener = { publish: (list: LevelGroup[]) => published.push(list), settle: () => settled++ };
  const loader = { load: (level: string) => levels.load(level, listener), stop: levels.stop };
  return { ...held, loader, published, settled: () => settled };
}

const threeGroups = [
  { moduleId: 'a', moduleName: 'A', totalCourse: 1 },
  { moduleId: 'b', moduleName: 'B', totalCourse: 1 },
  { moduleId: 'c', moduleName: 'C', totalCourse: 1 },
];

describe('loading a level', () => {
  // Each row holds one argument, the order in which the groups answer: [2, 0, 1] lets "c" reply
  // first and "b" last.
  it.each([[[0, 1, 2]], [[2, 0, 1]], [[1, 2, 0]]])(
    'asks for every group at once and publishes once, in group order, after replies %j',
    (order) => {
      const run = loaderWithLog();
      run.loader.load('3');
      expect(run.groups[0].level).toBe('3');
      run.groups[0].ok(threeGroups);
      // All three course requests exist before any is answered, which shows that they do not wait
      // for one another.
      expect(run.courses.map((request) => request.id)).toEqual(['a', 'b', 'c']);

      order.forEach((i, step) => {
        // Checked before each reply, the last included, so only the third reply can bring the list
        // out.
        expect(run.published).toHaveLength(0);
        run.courses[i].ok([{ moduleName: `course ${run.courses[i].id}`, examDate: { sD: step ? 'x' : '' } }]);
      });

      expect(run.published).toHaveLength(1);
      expect(run.settled()).toBe(1);
      const [list] = run.published;
      expect(list.map((group) => [group.key, group.moduleName, group.isLoaded])).toEqual([
        ['0', 'A', true],
        ['1', 'B', true],
        ['2', 'C', true],
      ]);
      // Each reply fills the group it was asked for, whatever its turn, so the courses stay under
      // their own group.
      expect(list.map((group) => group.items[0].moduleName)).toEqual(['course a', 'course b', 'course c']);
    },
  );

  it('a group whose courses fail counts as finished with no courses', () => {
    const run = loaderWithLog();
    run.loader.load('3');
    run.groups[0].ok(threeGroups);
    run.courses[0].ok([{ moduleName: 'x' }]);
    // A failure marks the group as loaded and leaves its items empty, so it cannot hold back the
    // others: the lengths become 1, 0, 0.
    run.courses[1].fail();
    expect(run.published).toHaveLength(0);
    run.courses[2].ok([]);
    expect(run.published[0].map((group) => group.items.length)).toEqual([1, 0, 0]);
  });

  it('no groups publishes the empty list; a failed group request publishes nothing; both end the wait', () => {
    const run = loaderWithLog();
    run.loader.load('3');
    run.groups[0].ok([]);
    expect(run.published).toEqual([[]]);
    run.loader.load('3');
    run.groups[1].fail();
    // The list published by the first load is still the only one, while the wait has ended twice,
    // once for each load.
    expect(run.published).toHaveLength(1);
    expect(run.settled()).toBe(2);
  });

  it('replies of a load overtaken by a newer one are dropped and never reach its groups', () => {
    const run = loaderWithLog();
    run.loader.load('3');
    run.groups[0].ok(threeGroups.slice(0, 2));
    run.courses[0].ok([{ moduleName: 'old a' }]);

    run.loader.load('3');
    run.groups[1].ok(threeGroups.slice(0, 2));
    // Positions 0 and 1 are the requests of the first load, 2 and 3 those of the second.
    const [, oldB, newA, newB] = run.courses;
    newA.ok([{ moduleName: 'new a' }]);
    // This reply would complete the first load, whose group "a" is already in. It is ignored
    // because the second load raised the generation.
    oldB.ok([{ moduleName: 'old b' }]);
    expect(run.published).toHaveLength(0);
    newB.ok([{ moduleName: 'new b' }]);

    expect(run.published).toHaveLength(1);
    expect(run.published[0].map((group) => group.items.map((course) => course.moduleName))).toEqual([
      ['new a'],
      ['new b'],
    ]);
  });

  it('a late group reply of an older load starts nothing, and nothing is published after the page stops', () => {
    const run = loaderWithLog();
    run.loader.load('3');
    // The second load outdates the first before either has a reply, so the first group reply
    // returns early and asks for no courses.
    run.loader.load('3');
    run.groups[0].ok(threeGroups);
    expect(run.courses).toHaveLength(0);
    run.groups[1].ok(threeGroups);
    // Stopping raises the generation as a new load does, so the three course replies that follow
    // are dropped.
    run.loader.stop();
    run.courses.forEach((request) => request.ok([]));
    expect(run.published).toHaveLength(0);
  });
});
