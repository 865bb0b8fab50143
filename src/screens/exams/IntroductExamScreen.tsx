/*
 * Shows an exam's rules and lets the user start it or turn back. The exam id from the route goes
 * into one request when the screen is created; the completed reply becomes the guide, from which
 * both the lines of text and the permission to start are worked out. The same guide record is then
 * passed on to the exam session, so that screen receives what was shown here. If the request
 * fails, the screen closes itself.
 */
import { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useBackPress, useFocusEvent, useMounted, useRouteInfo } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { PageHeader } from '@/controls/PageHeader';
import { navigationBar } from '@/platform/navigationBar';
import { SafeAreaView } from '@/platform/safeArea';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { TitlePage } from '@/resources/TitlePage';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';

import { ExamFooterWarning } from './ExamFooterWarning';
import { canStart, completeGuide, guideLines, type ServerRecord } from './examRules';
import { examStyles } from './examStyles';

/** The exam's rules, between the lesson and the exam session. */
export function IntroductExamScreen() {
  const { params } = useRouteInfo<typeof Page.IntroductExam>();
  // Undefined when the route brought no data; it is handed to the request as it is.
  const examId = params?.data?.examId;
  // Null until a reply has come. The card and both buttons depend on it, so before that the user
  // can leave only by the header or the device's back button.
  const [guide, setGuide] = useState<ServerRecord | null>(null);
  const [busy, setBusy] = useState(true);
  const mounted = useMounted();

  useBackPress(() => AppNavigation.goBack());
  useFocusEvent(() => navigationBar.setColor(DataColor.ColorApp, false));

  // Exactly one of two things follows from an answer while the screen is still there: the guide is
  // filled in, or the screen goes back. Both end the busy state, otherwise the overlay would stay
  // up.
  useEffect(() => {
    CourseBO.getHuongDanLamBaiThi(
      examId,
      (reply) => {
        // The user may have left while the request was running, and the reply then has no screen
        // to fill.
        if (!mounted.current) return;
        // The completed record is stored rather than the raw reply, because the text, the start
        // check and the exam session all read this one object.
        setGuide(completeGuide(reply));
        setBusy(false);
      },
      () => {
        // This guard matters more than the one above: a failure reported after the user has gone
        // back would otherwise go back a second time and close the screen underneath.
        if (!mounted.current) return;
        setBusy(false);
        AppNavigation.goBack();
      },
    );
    // Loaded once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stays null along with the guide, so the card is never drawn from half the data. It is worked
  // out again on each render and needs no state of its own.
  const lines = guide && guideLines(guide);
  // A guide that does not allow a start still shows its rules, with the start button left out and
  // the back button kept. Likewise a null attempts line removes its whole row, icon included,
  // rather than leaving an empty one.
  return (
    <SafeAreaView edges={['top', 'bottom']} style={examStyles.page} testID="introduct-exam">
      <BusyOverlay visible={busy} />
      <PageHeader title={TitlePage.IntroductExam} />
      <ImageBackground source={DataImage.background} style={examStyles.background} resizeMode="cover">
        {guide && lines ? (
          <ScrollView contentContainerStyle={styles.scroll}>
            <View style={styles.card} testID="exam-guide">
              <Text style={[examStyles.title, styles.cardTitle]}>{lines.title}</Text>
              <View style={examStyles.titleStrip} />
              <Text style={styles.heading}>{lines.heading}</Text>
              <GuideLine icon={DataImage.inconList} text={lines.questions} />
              <GuideLine icon={DataImage.inconList} text={lines.pass} />
              <GuideLine icon={DataImage.inconList2} text={lines.note} />
              {lines.attempts !== null ? (
                <View testID="exam-guide-attempts">
                  <GuideLine icon={DataImage.inconList2} text={lines.attempts} />
                </View>
              ) : null}
            </View>
            <View style={styles.buttons}>
              {canStart(guide) ? (
                <Pressable
                  style={[styles.button, styles.start]}
                  onPress={() => AppNavigation.navigate(Page.DoExam, { data: guide })}
                  testID="exam-start"
                  role="button"
                >
                  <Text style={styles.buttonText}>{TitleControl.examStart}</Text>
                </Pressable>
              ) : null}
              <Pressable
                style={[styles.button, styles.back]}
                onPress={() => AppNavigation.goBack()}
                testID="exam-guide-back"
                role="button"
              >
                <Text style={styles.buttonText}>{TitleControl.back}</Text>
              </Pressable>
            </View>
          </ScrollView>
        ) : null}
      </ImageBackground>
      <ExamFooterWarning />
    </SafeAreaView>
  );
}

/**
 * The icon's type is taken from one of the images, so any other image passed here must have the
 * same type.
 */
function GuideLine({ icon, text }: { icon: typeof DataImage.inconList; text: string }) {
  return (
    <View style={styles.line}>
      <Image source={icon} resizeMode="contain" style={styles.lineIcon} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/**
 * Both buttons have flex 1: they split the row in halves, and the back button fills it alone when
 * there is no start button. In a guide line the text takes the width left by the icon and wraps
 * there, while flex-start holds the icon at the first line.
 */
const styles = StyleSheet.create({
  scroll: { padding: 10 },
  card: { backgroundColor: DataColor.White, borderRadius: 10, padding: 14 },
  cardTitle: { paddingBottom: 6 },
  heading: {
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font15,
    color: DataColor.Gray900,
    marginTop: 8,
    marginBottom: 10,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  lineIcon: { width: 18, height: 18, marginRight: 8, marginTop: 2 },
  lineText: {
    flex: 1,
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font14,
    color: DataColor.Gray800,
  },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1, marginHorizontal: 5, paddingVertical: 12, borderRadius: 22, alignItems: 'center' },
  start: { backgroundColor: DataColor.ColorApp },
  back: { backgroundColor: DataColor.ColorApp2 },
  buttonText: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font16, color: DataColor.White },
});
