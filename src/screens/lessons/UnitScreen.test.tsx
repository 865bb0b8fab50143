/*
 * Drives the lesson screen inside the whole app against a fake training server, and checks both
 * what it shows and which requests it sends in which order. The server remembers the slides logged
 * and opens the exam only after the last one, so the order of logging and loading decides whether
 * the exam button appears. Window, back button, navigation bar and remote images are fakes that
 * the tests steer or read. Each test awaits `settle` after an action, before it looks at the
 * screen or the requests.
 */
import { fakeRemoteImage } from '@/platform/testing/remoteImageMock';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { fakeBackButton, fakeNavigationBar, fakeWindow } from '@/platform/testing';
import { DataColor } from '@/resources/DataColor';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';
import { installFakeServer, settle } from '@/screens/courses/fakeTrainingServer';
import { renderApp } from '@/testing/renderApp';

/**
 * The extra field shows that the course record is handed on whole to the exam introduction.
 */
const course = { examId: 7, moduleName: 'PCCC', extra: 'kept' };
/**
 * The endpoints whose calls are compared. Other requests, such as the header's unread count, are
 * filtered out because they would disturb the expected order.
 */
const LESSON_ENDPOINTS = ['DanhSachSlideBaiHoc', 'InsertLessionsLog'];
// The page header asks for the unread count on every focus.
const header = { GetCountNotifyUnRead: () => ({ sysCode: 0, sysData: 0 }) };

/** A lesson of `totalRows` slides on the fake server; the exam opens once the last slide was logged. */
function lessonServer(
  totalRows: number,
  lastPage: number,
  slideContent = (page: number) => `${Config.domain}pictures/slides/${page}.png`,
) {
  // Holds the `order` values as sent. A Set does not convert types, so the exam opens only if the
  // last slide is logged as a number equal to `totalRows`.
  const logged = new Set<unknown>();
  return installFakeServer({
    ...header,
    DanhSachSlideBaiHoc: (body) => [
      {
        key: 'data',
        value: {
          moduleName: 'Phòng cháy',
          totalRows,
          lastPage,
          slideContent: slideContent(Number(body.currpage)),
          allowTest: logged.has(totalRows) ? '1' : 0,
        },
      },
    ],
    InsertLessionsLog: (body) => {
      logged.add(body.order);
      return [];
    },
  });
}

/**
 * The style may be a nested array; flattening it gives the width and height that finally apply.
 */
function sizeOf(testID: string) {
  const { width, height } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { width, height };
}

afterEach(() => jest.restoreAllMocks());

describe('the lesson screen', () => {
  it('resumes at the last page, logs before loading each slide, and opens the exam once allowed', async () => {
    const server = lessonServer(3, 2);
    // A function and not a fixed list, because the server's record grows with every request.
    const lessonCalls = () => server.seen.filter((request) => LESSON_ENDPOINTS.includes(request.endpoint));
    renderApp(Page.Unit, { data: course });
    await settle();

    // Page 1 is loaded first to learn `lastPage`. As that is 2, slide 2 is then logged and loaded.
    // A log carries `order` and a load `currpage`, so one expression reads the page from both.
    expect(lessonCalls().map(({ endpoint, body }) => [endpoint, body.currpage ?? body.order])).toEqual([
      ['DanhSachSlideBaiHoc', 1],
      ['InsertLessionsLog', 2],
      ['DanhSachSlideBaiHoc', 2],
    ]);
    expect(screen.getByTestId('unit-position').props.children).toBe('2/3');
    expect(screen.getByText('Phòng cháy')).toBeTruthy();
    expect(screen.queryByText(TitleControl.examNow)).toBeNull();
    expect(fakeNavigationBar.lastColor()).toBe(DataColor.ColorApp);

    // Slide 3 has to be logged before it is loaded: the reply to the load carries `allowTest`, and
    // the other order would still say 0 and leave the exam button hidden.
    fireEvent.press(screen.getByTestId('unit-next'));
    await settle();
    expect(screen.getByTestId('unit-position').props.children).toBe('3/3');
    expect(
      lessonCalls()
        .slice(3)
        .map((request) => request.endpoint),
    ).toEqual(LESSON_ENDPOINTS.slice().reverse());
    // On the last slide a further press sends nothing, so the count stays at 3 + 2 calls.
    fireEvent.press(screen.getByTestId('unit-next'));
    await settle();
    expect(lessonCalls()).toHaveLength(5);

    // The exam introduction is not this screen's concern: only where the button leads.
    const navigate = jest.spyOn(AppNavigation, 'navigate').mockImplementation(() => {});
    fireEvent.press(screen.getByText(TitleControl.examNow));
    expect(navigate).toHaveBeenCalledWith(Page.IntroductExam, { data: course });
  });

  it('asks for the picture with the fixed slide authorisation and keeps its ratio when the window turns', async () => {
    lessonServer(3, 0);
    renderApp(Page.Unit, { data: course });
    await settle();

    const [picture] = fakeRemoteImage.shown();
    expect(picture).toMatchObject({
      uri: `${Config.domain}pictures/slides/1.png`,
      headers: { Authorization: Config.slideAuthorization },
    });
    // The ratio is unknown until the picture has loaded, so its height is 0 at first.
    expect(sizeOf('unit-picture')).toEqual({ width: 370, height: 0 });

    act(() => fakeRemoteImage.load({ width: 1600, height: 900 }));
    expect(sizeOf('unit-picture')).toEqual({ width: 370, height: 370 * (900 / 1600) });

    // The width is the window's less 20, so 844 gives 824. The height follows from the remembered
    // ratio, 824 × 0.5625 = 463.5, without another load.
    act(() => fakeWindow.resize(844, 390));
    expect(sizeOf('unit-picture')).toEqual({ width: 824, height: 824 * (900 / 1600) });
  });

  it('a slide on another origin is asked for without the slide authorisation', async () => {
    // The pictures lie outside `Config.domain`, and the authorisation header must not travel to
    // another host.
    lessonServer(2, 0, (page) => `http://pics.example/${page}.png`);
    renderApp(Page.Unit, { data: course });
    await settle();
    const [picture] = fakeRemoteImage.shown();
    expect(picture!.uri).toBe('http://pics.example/1.png');
    expect(picture!.headers).toBeUndefined();
  });

  it('a slide address that is not a web link shows no picture but keeps the moves', async () => {
    // The address has no scheme, so no picture is rendered. The position still comes from the
    // reply, which keeps the reader able to move on.
    lessonServer(2, 0, () => 'slides/1.png');
    renderApp(Page.Unit, { data: course });
    await settle();
    expect(screen.queryByTestId('unit-picture')).toBeNull();
    expect(screen.getByTestId('unit-position').props.children).toBe('1/2');
  });

  it('a lesson without slides shows no card, not even the exam button', async () => {
    installFakeServer({
      ...header,
      // `allowTest` is granted here on purpose: the button is then missing because there are no
      // slides, not because the exam is closed.
      DanhSachSlideBaiHoc: () => [{ key: 'data', value: { totalRows: 0, allowTest: 1 } }],
      InsertLessionsLog: () => [],
    });
    renderApp(Page.Unit, { data: course });
    await settle();
    expect(screen.queryByTestId('unit-card')).toBeNull();
    expect(screen.queryByText(TitleControl.examNow)).toBeNull();
  });

  it('the back button closes the lesson', async () => {
    lessonServer(1, 0);
    renderApp(Page.Unit, { data: course });
    await settle();
    // The press changes navigation state, so it runs inside `act`, and the routes are read only
    // after things have settled.
    act(() => {
      fakeBackButton.press();
    });
    await settle();
    expect(AppNavigation.routeNames()).not.toContain(Page.Unit);
  });
});
