/*
 * Crosses every listed service call with every malformed reply, opens the screen that makes the
 * call in the rendered app, and checks that navigation still stands once the replies are in. Other
 * calls get good replies, so a failure points to the one bad reply. The session comes either from
 * seeded storage or straight from GlobalState, and must be in place before the render. A second
 * group renders the error boundary alone around a child that throws on demand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GlobalState, resetGlobalState } from '@/app/GlobalState';
import { AppNavigation } from '@/app/navigation';
import { Page, type PageName, type RouteParams } from '@/app/Page';
import { fakeCredentialStore, fakeKeyValueStorage } from '@/platform/testing';
import { installTestBackend, repliesArrive, signInReplies } from '@/screens/account/testBackend';
import { Common } from '@/services/Common';
import { renderApp } from '@/testing/renderApp';

import { RootErrorBoundary } from './RootErrorBoundary';

// The cases write the token, employee and courses into GlobalState, which outlives a render and
// would leak into the next case.
beforeEach(resetGlobalState);

/** Replies a server should never give, of every kind a reader meets. */
const BAD_SHAPES: [string, unknown][] = [
  ['an envelope where a list or record is expected', { sysCode: 0, sysData: [{ code: 1, name: 'Level 1' }] }],
  ['a list of null', [null]],
  ['a list of bare values', [7, 'bảy', true]],
  ['records with every field missing', [{}]],
  [
    'numbers as text and text as numbers',
    [{ code: '2', name: 12, examId: '5', moduleName: 9, totalRows: '3', key: 4, value: 5 }],
  ],
  ['a record with fields of the wrong kind', { data: 'x', listQue: {}, listAns: 3, sysData: { n: 1 } }],
  ['a bare text', 'được'],
  ['a number', 42],
];

/**
 * With `signedIn` the case seeds stored credentials for the start-up screen to find; without it
 * the session is written straight into GlobalState.
 */
type Opened = { route: PageName; params?: RouteParams[PageName]; signedIn?: boolean };

const exam = { data: { examId: 5, lanThi: 1, name: 'PCCC' } };
/**
 * Code 2 is also what the test looks up to choose the level page, so the two must change together.
 */
const level = { code: 2, name: 'Level 2' };

/** Each call of the services, through the screen that makes it. */
const CALLS: [string, Opened][] = [
  ['GetProfile', { route: Page.CheckLogin, signedIn: true }],
  ['GetTnLevel', { route: Page.CheckLogin, signedIn: true }],
  ['GetCountNotifyUnRead', { route: Page.UserInfo }],
  ['GetKhoadangmo', { route: Page.Home }],
  ['KhoatheolevelGrp', { route: Page.Home }],
  ['KhoatheolevelData', { route: Page.Home }],
  ['DanhSachSlideBaiHoc', { route: Page.Unit, params: exam }],
  ['InsertLessionsLog', { route: Page.Unit, params: exam }],
  ['GetHuongDanLamBaiThi', { route: Page.IntroductExam, params: exam }],
  ['GetBaiThi', { route: Page.DoExam, params: exam }],
  ['LayLichSuBaiThi', { route: Page.ExamOldReview, params: exam }],
];

/** Good replies for every other call, so that each screen gets as far as the call under test. */
const goodReplies = {
  ...signInReplies,
  GetTnLevel: [{ code: 1, name: 'Level 1' }, level],
  GetKhoadangmo: [{ examId: 5, moduleName: 'PCCC', fromDate: { sD: '01/01/2026' } }],
  KhoatheolevelGrp: [{ id: 3, name: 'Nhóm 1' }],
  KhoatheolevelData: [{ examId: 5, moduleName: 'PCCC' }],
  DanhSachSlideBaiHoc: [{ key: 'data', value: { totalRows: 1, slideContent: 'https://x.test/1.png' } }],
  InsertLessionsLog: [],
  GetHuongDanLamBaiThi: { examId: 5, moduleName: 'PCCC', lanThi: 1 },
  GetBaiThi: { listQue: [] },
  LayLichSuBaiThi: { listQue: [] },
};

describe('no reply can crash a screen', () => {
  describe.each(CALLS)('%s', (endpoint, opened) => {
    it.each(BAD_SHAPES)('%s', async (_shape, bad) => {
      // The bad reply comes last in the object because a later key replaces an earlier one; before
      // the spread, the good reply would win.
      installTestBackend({ ...goodReplies, [endpoint]: bad });
      if (opened.signedIn) {
        fakeKeyValueStorage.seed({ USERNAME: 'an' });
        fakeCredentialStore.seed({ PASSWORD: 'pw', TOKENLOGIN: 'token' });
      } else {
        GlobalState.tokenLogin = 'token';
        GlobalState.dataLogin = { empName: 'An' };
        GlobalState.listCourse = goodReplies.GetTnLevel;
      }
      // The home screen opens the level page whose groups and courses are asked for.
      if (opened.route === Page.Home && endpoint !== 'GetKhoadangmo') {
        GlobalState.dataCourse = Common.createListLevel().find((entry) => entry.code === 2) ?? null;
      }
      renderApp(opened.route, opened.params);
      await repliesArrive();
      // A second round lets calls that start only after the first replies settle too.
      await repliesArrive();
      // `routeNames` gives an empty list when the navigation container is not ready, so a length
      // above zero shows that it is still mounted.
      expect(AppNavigation.routeNames().length).toBeGreaterThan(0);
    });
  });
});

describe('the crash page', () => {
  // Takes a function, not a value, so that a redraw of the same element reads the current
  // `broken`.
  function Exploding({ when }: { when: () => boolean }) {
    if (when()) throw new Error('drawing failed');
    return null;
  }

  it('shows a Vietnamese message instead of a blank app, and its button starts the app afresh', () => {
    let broken = true;
    // React reports errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <RootErrorBoundary>
        <Exploding when={() => broken} />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Đã xảy ra lỗi')).toBeTruthy();
    // Must come before the press: the button draws the child again, and it would throw again.
    broken = false;
    fireEvent.press(screen.getByTestId('crash-page-action'));
    expect(screen.queryByTestId('crash-page')).toBeNull();
  });
});
