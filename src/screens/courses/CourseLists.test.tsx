/*
 * Mounts the opening-course list and the level list in a small real stack, with a fake server
 * answering their requests. A test holds endpoints or gives them handlers before it renders, lets
 * the first focus send its requests, then releases replies one by one, so the state between
 * request and reply can be checked. What a card hands to the next screen is read back from a probe
 * that prints its route as JSON.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ScreenHost } from '@/app/AppRoot';
import { AppNavigation, navigationRef } from '@/app/navigation';
import { Page } from '@/app/Page';
import { dialogQueue } from '@/controls/dialogQueue';
import { AlertData } from '@/resources/AlertData';
import { DataColor } from '@/resources/DataColor';
import { TitleControl } from '@/resources/TitleControl';

import { CourseLevelList } from './CourseLevelList';
import { CourseOpeningList } from './CourseOpeningList';
import { installFakeServer, settle } from './fakeTrainingServer';

const Stack = createNativeStackNavigator();

/** The route a list opened, with the record it handed on. */
function Opened() {
  // Printed as one string so that `follow` can parse it back; functions and undefined fields among
  // the params would be lost on the way.
  const route = useRoute();
  return <Text testID="opened">{JSON.stringify({ route: route.name, params: route.params })}</Text>;
}

/** The list as the home screen hosts it: a page under its tab route name, with the screens it opens. */
function renderTab(routeName: string, list: ComponentType) {
  // The tab name matters to the level list, which takes its code from it: under `3$Level $3` it
  // asks for level 3.
  return render(
    <ScreenHost>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={routeName} component={list} />
          <Stack.Screen name={Page.Unit} component={Opened} />
          <Stack.Screen name={Page.ExamOldReview} component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </ScreenHost>,
  );
}

/** Presses a way on from a card and reads where it led, with the record it handed on. */
async function follow(testID: string): Promise<{ route: string; params: { data: Record<string, unknown> } }> {
  fireEvent.press(screen.getByTestId(testID));
  // The probe must have mounted before it is read. The stack stays on it afterwards, so a test has
  // to go back before it presses another card.
  await settle();
  return JSON.parse(String(screen.getByTestId('opened').props.children));
}

function colorOf(testID: string): unknown {
  // Flattening merges a style array in order, so a colour set later in the array wins, as it does
  // on screen.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

/**
 * `lD` is the same moment as `sD` read at UTC+7, 02:00 UTC. This `result` belongs to the date
 * object and is separate from the course's own `result`.
 */
const sat = (result: string) => ({ sD: '05/03/2021 09:00:00', lD: 1614909600000, result });

describe('the opening-course tab', () => {
  // A course not sat yet: zero `lD`, empty result, no finished attempt. The spaces around the
  // group name check that it is trimmed.
  const course = {
    parentName: ' An toàn ',
    moduleName: 'PCCC',
    timer: 15,
    fromDate: { sD: '01/03/2021 08:00:00' },
    toDate: { sD: '31/03/2021 17:00:00' },
    examDate: { sD: '', lD: 0 },
    result: '',
    examId: 7,
    finish: 0,
  };

  it('loads under the overlay on first focus, silently on return, and shows the new result', async () => {
    const server = installFakeServer({});
    // Holding must come before the render, because the first focus already sends the request.
    server.hold('GetKhoadangmo');
    renderTab('-1$Đang mở', CourseOpeningList);
    await settle();

    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    expect(screen.getByText(TitleControl.noCourse)).toBeTruthy();
    await server.release([course]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByText('An toàn')).toBeTruthy();
    expect(screen.getByText(`15 ${TitleControl.minute}`)).toBeTruthy();
    expect(screen.getByTestId('opening-period-0').props.children).toBe('01/03/2021 Đến 31/03/2021');
    expect(screen.queryByTestId('opening-history-0')).toBeNull();
    expect(colorOf('opening-result-0')).toBe(DataColor.ColorApp2);

    expect(await follow('opening-unit-0')).toMatchObject({
      route: Page.Unit,
      params: { data: { examId: 7, isGoHome: true } },
    });

    // Going back focuses the tab again, which sends the second request; the overlay has to stay
    // away this time.
    act(() => AppNavigation.goBack());
    await settle();
    expect(server.endpoints()).toEqual(['GetKhoadangmo', 'GetKhoadangmo']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The same course after one attempt: the tags are stripped from the result, and `finish: 1`
    // reaches the review screen as `lanThi: 1`.
    await server.release([{ ...course, examDate: sat(''), result: '<b>Đạt</b> (90%)', finish: 1 }]);

    expect(screen.getByTestId('opening-result-0').props.children).toBe('Đạt (90%)');
    expect(colorOf('opening-result-0')).toBe(DataColor.ColorApp3);
    expect(await follow('opening-history-0')).toMatchObject({
      route: Page.ExamOldReview,
      params: { data: { examId: 7, lanThi: 1, name: 'PCCC', isGoHome: true } },
    });
  });

  it('a reply that arrives after the tab closed is dropped; one that is not a list is a failed load', async () => {
    const server = installFakeServer({});
    server.hold('GetKhoadangmo');
    renderTab('-1$Đang mở', CourseOpeningList);
    await settle();
    screen.unmount();
    await server.release({ sysCode: 0 });
    // The whole tree is unmounted by now, so the message is read from the queue and not from the
    // screen.
    expect(dialogQueue.current()?.message).toBe(AlertData.requestFalse);
  });

  it('a failed reload keeps the list it showed', async () => {
    // The handler reads the flag at every request, so one server gives the course first and the
    // error after the return.
    let fail = false;
    installFakeServer({ GetKhoadangmo: () => (fail ? { sysCode: 1, sysName: 'Lỗi máy chủ' } : [course]) });
    renderTab('-1$Đang mở', CourseOpeningList);
    await settle();
    fail = true;
    fireEvent.press(screen.getByTestId('opening-unit-0'));
    await settle();
    act(() => AppNavigation.goBack());
    await settle();
    expect(screen.getByText('Lỗi máy chủ')).toBeTruthy();
    expect(screen.getByTestId('opening-card-0')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('a level tab', () => {
  // Two groups, so that one can fail while the other is still waiting for its courses.
  const groups = [
    { moduleId: 11, moduleName: ' Nhóm A ', totalCourse: 2 },
    { moduleId: 12, moduleName: 'Nhóm B', totalCourse: 1 },
  ];
  // The second course has a passing result but no exam date: it must still read as not sat,
  // without a history link.
  const coursesOfA = [
    {
      moduleName: 'Sat and failed',
      examDate: sat(''),
      result: '<span>KHÔNG ĐẠT</span>',
      fromDate: { sD: '01/03/2021 08:00:00' },
      toDate: { sD: '31/03/2021 17:00:00' },
      examId: 5,
      finish: 3,
    },
    { moduleName: 'Never sat', result: 'Đạt', examId: 6 },
  ];

  it('asks for its own level code as text and shows the groups once every group has finished', async () => {
    const server = installFakeServer({});
    server.hold('KhoatheolevelGrp', 'KhoatheolevelData');
    // The second `$` belongs to the name; only the text before the first one is the code.
    renderTab('3$Level $3', CourseLevelList);
    await settle();
    expect(server.held()).toEqual([{ endpoint: 'KhoatheolevelGrp', body: { Level: '3' } }]);

    await server.release(groups);
    // Both course requests are out before either is answered, in the order of the groups.
    expect(server.held().map((request) => request.body)).toEqual([{ ParentId: 11 }, { ParentId: 12 }]);
    // The predicate fails group 12 alone. Group 11 is still pending, so neither group may show
    // yet.
    await server.release({ sysCode: 1, sysName: 'Nhóm lỗi' }, (request) => request.body.ParentId === 12);
    expect(screen.getByText(TitleControl.noCourse)).toBeTruthy();
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();

    // Only group 11 is left to answer. The failed group then shows as a card without courses, so
    // one failure does not cost the whole tab.
    await server.release(coursesOfA);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByText('Nhóm A')).toBeTruthy();
    expect(screen.getByText(`2 ${TitleControl.level}`)).toBeTruthy();
    expect(screen.getByTestId('level-group-1')).toBeTruthy();
    expect(screen.queryByTestId('level-course-1-0')).toBeNull();

    expect(screen.getByTestId('level-status-0-0').props.children).toBe('KHÔNG ĐẠT');
    expect(colorOf('level-status-0-0')).toBe(DataColor.ColorApp2);
    expect(screen.getByTestId('level-period-0-0').props.children).toBe('01/03/2021 đến 31/03/2021');
    expect(screen.getByTestId('level-status-0-1').props.children).toBe(TitleControl.yetExam);
    expect(colorOf('level-status-0-1')).toBe(DataColor.ColorApp2);
    expect(screen.queryByTestId('level-history-0-1')).toBeNull();

    // `finish: 3` becomes `lanThi: 3`, and `isGoHome` is false here where the opening tab hands on
    // true.
    expect(await follow('level-history-0-0')).toMatchObject({
      route: Page.ExamOldReview,
      params: { data: { examId: 5, lanThi: 3, name: 'Sat and failed', isGoHome: false } },
    });
  });

  it('the lesson button hands on the whole course record', async () => {
    installFakeServer({
      KhoatheolevelGrp: () => groups.slice(0, 1),
      // `extra` is a field no rule knows; it must survive next to the added `examed`.
      KhoatheolevelData: () => [{ ...coursesOfA[1], extra: 'kept' }],
    });
    renderTab('3$Level 3', CourseLevelList);
    await settle();
    expect(await follow('level-unit-0-0')).toMatchObject({
      route: Page.Unit,
      params: { data: { examId: 6, extra: 'kept', examed: false } },
    });
  });
});
