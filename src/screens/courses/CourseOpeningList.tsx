/*
 * Loads the open courses, keeps the prepared records in state and draws one card for each.
 * `useListLoad` runs the load and owns the spinner; the load numbers itself, and its reply may
 * touch the list only while the tab is mounted and no newer load has begun. Each card is derived
 * from its record during render, and that derived card, not the raw record, is what the lesson and
 * the exam review screens receive.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';

import { Backdrop } from './Backdrop';
import { GoToUnitButton, HistoryLink } from './CourseLinks';
import { CARD_GAP, CourseListPage } from './CourseListPage';
import { durationText, isPassedResult, periodText, textOf } from './courseFields';
import { openingCard, prepareOpeningCourses, type OpeningCourse } from './openingCourseRules';
import { useListLoad } from './useListLoad';

/** The tab of the courses open now; it reloads on every focus so a result just reached shows at once. */
export function CourseOpeningList() {
  // Starts empty, so the no-course text stands under the spinner until the first reply is in.
  const [dataSource, setDataSource] = useState<OpeningCourse[]>([]);
  // Only the latest load may change the list: a slow reply of an earlier focus is dropped.
  const latestLoad = useRef(0);
  // The callback receives the tab's handle, and each path that finishes a current load must call
  // `hideSpinner` on it.
  const spinner = useListLoad((tab) => {
    const load = ++latestLoad.current;
    // With two focuses in a row the loads are 1 and 2. When the reply to 1 arrives, the ref holds
    // 2, so it is ignored; the reply to 2 still matches and is shown. An ignored load leaves the
    // spinner alone too, since it now belongs to the newer one.
    const isCurrent = () => tab.isMounted() && load === latestLoad.current;
    CourseBO.getCourseOpening(
      (reply) => {
        // A dropped reply is not read at all, so a malformed one raises no alert on another screen.
        if (!isCurrent()) return;
        // The reply replaces the whole list, so a course that is no longer open disappears.
        setDataSource(prepareOpeningCourses(reply));
        tab.hideSpinner();
      },
      () => {
        // The list is left untouched, so a failed reload keeps the courses already shown.
        if (isCurrent()) tab.hideSpinner();
      },
    );
  });

  return (
    <CourseListPage
      testID="opening"
      items={dataSource}
      renderItem={(course) => <OpeningCourseItem course={course} />}
      spinner={spinner}
    />
  );
}

function OpeningCourseItem({ course }: { course: OpeningCourse }) {
  // Computed on every render from the record alone, so the card has no state that could lag behind
  // a reload. Its key also ends the test ids: the first card is `opening-card-0`.
  const card = openingCard(course);
  const id = card.key;
  // The exam flag goes in with the text: a course not yet sat gets `ColorApp2`, while a sat one
  // with "Đạt (90%)" gets `ColorApp3`.
  const resultColor = isPassedResult(card.examed, card.result) ? DataColor.ColorApp3 : DataColor.ColorApp2;
  return (
    <Backdrop
      source={DataImage.backgroundItem}
      resizeMode="stretch"
      style={styles.card}
      testID={`opening-card-${id}`}
    >
      <View style={styles.firstLine}>
        <Backdrop source={DataImage.iconSession} style={styles.badge} resizeMode="contain">
          <Text style={styles.badgeText}>{card.no}</Text>
        </Backdrop>
        <Text style={styles.title}>
          <Text style={styles.group}>{card.group}</Text>
          {GROUP_SEPARATOR}
          <Text style={styles.name}>{textOf(card.name)}</Text>
        </Text>
      </View>
      <View style={styles.secondLine}>
        <View style={styles.ways}>
          <GoToUnitButton
            onPress={() => AppNavigation.navigate(Page.Unit, { data: card })}
            testID={`opening-unit-${id}`}
          />
          {card.examed ? (
            <HistoryLink
              onPress={() => AppNavigation.navigate(Page.ExamOldReview, { data: card })}
              testID={`opening-history-${id}`}
              textStyle={styles.history}
            />
          ) : null}
        </View>
        <View style={styles.facts}>
          <View style={styles.factsLine}>
            <Image source={DataImage.iconHour24} style={styles.clock} resizeMode="contain" />
            <Text style={styles.duration} numberOfLines={1}>
              {durationText(card.timer)}
            </Text>
            <Text
              style={[styles.result, { color: resultColor }]}
              numberOfLines={1}
              testID={`opening-result-${id}`}
            >
              {card.result}
            </Text>
          </View>
          <View style={styles.rule} />
          <Text style={styles.period} testID={`opening-period-${id}`}>
            {periodText(card.from, TitleControl.to, card.to)}
          </Text>
        </View>
      </View>
    </Backdrop>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has finished loading.
 */
const GROUP_SEPARATOR = ' - ';

/**
 * `title` and `facts` take the width left beside the badge and the buttons, so long text wraps
 * inside the card. `overflow: 'hidden'` is needed for the rounded corners to clip what lies
 * inside.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: CARD_GAP,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    overflow: 'hidden',
  },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  badgeText: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font10, color: DataColor.White },
  title: { flex: 1, fontFamily: Config.fontFamilyApp, fontSize: FontSize.font13, color: DataColor.Gray900 },
  group: { fontFamily: Config.fontFamilyAppBold },
  name: { fontStyle: 'italic' },
  secondLine: { flexDirection: 'row', marginTop: 10, alignItems: 'flex-start' },
  ways: { marginRight: 12 },
  history: { fontSize: FontSize.font10, marginTop: 4 },
  facts: { flex: 1 },
  factsLine: { flexDirection: 'row', alignItems: 'center' },
  clock: { width: 16, height: 16, marginRight: 4 },
  duration: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font11, color: DataColor.Gray800 },
  result: { flex: 1, textAlign: 'right', fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font11 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: DataColor.Gray400, marginVertical: 5 },
  period: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font10, color: DataColor.Gray700 },
});
