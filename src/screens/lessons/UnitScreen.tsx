/*
 * Shows a lesson as a card with one slide picture, its position, back and next buttons and, when
 * the reply allows it, a button to the exam. The slide session owns the position and the order of
 * requests; the screen forwards presses to it and draws what its two callbacks report. The
 * picture's size is worked out apart from that, from the window width and the ratio the loaded
 * picture reports. The session is created and opened on mount and closed on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useBackPress, useFocusEvent, useRouteInfo, useWindowSizeChange } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { LevelBar } from '@/controls/LevelBar';
import { PageHeader } from '@/controls/PageHeader';
import { SystemBarBands } from '@/controls/SystemBarBands';
import { navigationBar } from '@/platform/navigationBar';
import { RemoteImage } from '@/platform/remoteImage';
import { SafeAreaView } from '@/platform/safeArea';
import { windowMetrics } from '@/platform/windowMetrics';
import { AccessibilityData, fillIn } from '@/resources/AccessibilityData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { TitlePage } from '@/resources/TitlePage';
import { isBackendAddress } from '@/services/backendOrigin';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';
import { Backdrop } from '@/screens/courses/Backdrop';

import { createSlideSession, pictureBox, positionText, type SlideInfo } from './slideRules';

/**
 * Index and info are stored as one state value, so the position text and the picture belong to the
 * same slide in every render.
 */
interface Shown {
  index: number;
  info: SlideInfo;
}

/**
 * Built once at module level and attached only when isBackendAddress accepts the slide's address,
 * so a picture hosted elsewhere is requested without the authorization value.
 */
const SLIDE_HEADERS = { Authorization: Config.slideAuthorization };

/** The slides of one lesson, one at a time, from where the employee left off; the exam opens once allowed. */
export function UnitScreen() {
  const { params } = useRouteInfo<typeof Page.Unit>();
  // Its examId keys the page and log requests below, and the whole record is passed on to the exam
  // introduction.
  const course = params.data;
  // Null until the first slide has been logged and loaded. A failed move never calls show, so the
  // previous slide stays on screen.
  const [shown, setShown] = useState<Shown | null>(null);
  const [spinner, setSpinner] = useState(false);
  // Before the first picture has loaded its ratio is unknown, and the picture has no height.
  const ratio = useRef(0);
  // The initialiser function reads the window width on the first render only. With ratio 0, a
  // window 390 wide gives a box of 370 by 0.
  const [box, setBox] = useState(() => pictureBox(windowMetrics.get().width, 0));

  // Held in a ref because the session keeps its own position and pending flag: it must survive
  // renders, and replacing it would lose the place in the lesson.
  const session = useRef<ReturnType<typeof createSlideSession> | null>(null);
  useEffect(() => {
    // The session knows nothing of the course or of React. These closures bind the exam id to its
    // requests and turn its reports into state.
    const lesson = createSlideSession(
      {
        page: (page, onSuccess, onFailure) =>
          CourseBO.getSliderUnit(course.examId, page, onSuccess, onFailure),
        log: (order, onSuccess, onFailure) =>
          CourseBO.writeLogUnit(course.examId, order, onSuccess, onFailure),
      },
      { busy: setSpinner, show: (index, info) => setShown({ index, info }) },
    );
    // Stored before open() runs, so the buttons already reach this session by the time it can show
    // a slide.
    session.current = lesson;
    lesson.open();
    // Closing does not cancel requests already sent; it makes the session drop their replies, so
    // no state is set after unmount.
    return () => lesson.close();
    // The lesson is the one the screen was opened with; it never changes while the screen lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBackPress(() => AppNavigation.goBack());
  useFocusEvent(() => navigationBar.setColor(DataColor.ColorApp, false));
  // The ratio is read from the ref at the time of the change, so the latest picture's shape is
  // used. At ratio 0.75, turning from 390 to 844 wide changes the box from 370 by 277.5 to 824 by
  // 618.
  useWindowSizeChange((size) => setBox(pictureBox(size.width, ratio.current)));

  const onPictureSize = (picture: { width: number; height: number }) => {
    // Written as a negated test so that NaN is turned away along with 0 and negative widths;
    // dividing by such a width would give the box an unusable height.
    if (!(picture.width > 0)) return;
    ratio.current = picture.height / picture.width;
    // Only the height changes, and the width comes from the current state, so a window change just
    // before is kept. An 800 by 600 picture has ratio 0.75 and turns a 370 wide box into 277.5
    // high. A move does not reset the box: the former ratio holds until the next size report.
    setBox((current) => ({ width: current.width, height: current.width * ratio.current }));
  };

  const info = shown?.info;
  // The session also reports a slide for a lesson of 0 slides, so having info is not enough;
  // without this test the card would read "1/0".
  const hasSlides = !!info && info.totalRows > 0;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <SystemBarBands
        statusColor={DataColor.ColorApp}
        barStyle="light-content"
        navigationColor={DataColor.ColorApp}
      />
      <PageHeader title={TitlePage.Unit} />
      <Backdrop source={DataImage.background} style={styles.body} testID="unit-screen">
        {hasSlides && shown ? (
          <ScrollView contentContainerStyle={styles.scroll} testID="unit-card">
            <View style={styles.card}>
              <Text style={styles.title} testID="unit-title">
                {info.moduleName}
              </Text>
              <View style={styles.strip} />
              {Common.isLink(info.slideContent) ? (
                <RemoteImage
                  uri={info.slideContent}
                  headers={isBackendAddress(info.slideContent) ? SLIDE_HEADERS : undefined}
                  style={{ width: box.width, height: box.height }}
                  onSize={onPictureSize}
                  alt={fillIn(AccessibilityData.slidePicture, {
                    page: shown.index + 1,
                    total: info.totalRows,
                    lesson: info.moduleName,
                  })}
                  testID="unit-picture"
                />
              ) : null}
              <View style={styles.moves}>
                <MoveButton
                  icon={DataImage.iconBack}
                  label={AccessibilityData.slidePrevious}
                  onPress={() => session.current?.back()}
                  testID="unit-back"
                />
                <Text style={styles.position} testID="unit-position">
                  {positionText(shown.index, info.totalRows)}
                </Text>
                <MoveButton
                  icon={DataImage.iconNext}
                  label={AccessibilityData.slideNext}
                  onPress={() => session.current?.next()}
                  testID="unit-next"
                />
              </View>
              {info.allowTest ? (
                <TouchableOpacity
                  style={styles.exam}
                  onPress={() => AppNavigation.navigate(Page.IntroductExam, { data: course })}
                  testID="unit-exam"
                  accessibilityRole="button"
                >
                  <Image source={DataImage.iconPointerRight} style={styles.pointer} resizeMode="contain" />
                  <Text style={styles.examText}>{TitleControl.examNow}</Text>
                </TouchableOpacity>
              ) : null}
            </View>
          </ScrollView>
        ) : null}
      </Backdrop>
      <LevelBar isShowCouse />
      <BusyOverlay visible={spinner} />
    </SafeAreaView>
  );
}

/** Back or next: both always show; at either end the session ignores the press. */
function MoveButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType;
  /**
   * The button draws only an icon, so this is the one text a screen reader has for it.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={styles.move}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Image source={icon} style={styles.moveIcon} resizeMode="contain" />
    </TouchableOpacity>
  );
}

/**
 * The card's margin and padding add up to the 20 units that pictureBox subtracts from the window
 * width. Change them together, or the picture no longer fits the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DataColor.ColorApp },
  body: { flex: 1, backgroundColor: DataColor.White },
  // Room for the level bar that lies over the bottom edge.
  scroll: { paddingTop: 10, paddingBottom: 60 },
  // 5 units of margin and 5 of padding each side: the picture spans the window less 20.
  card: {
    marginHorizontal: 5,
    padding: 5,
    borderRadius: 8,
    backgroundColor: DataColor.White,
  },
  title: {
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font16,
    color: DataColor.ColorApp,
    textAlign: 'center',
    paddingVertical: 6,
  },
  strip: { height: 2, backgroundColor: DataColor.ColorApp, marginBottom: 8 },
  moves: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  move: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  moveIcon: { width: 28, height: 28 },
  position: {
    minWidth: 60,
    textAlign: 'center',
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font16,
    color: DataColor.Gray800,
  },
  exam: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: 12,
    marginBottom: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: DataColor.ColorApp,
  },
  pointer: { width: 16, height: 16, marginRight: 6 },
  examText: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font14, color: DataColor.ColorApp },
});
