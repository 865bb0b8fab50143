import { useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useFocusEvent, useMounted } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';

import { Backdrop } from './Backdrop';
import { durationText, isPassedResult, periodText, textOf } from './courseFields';
import { openingCard, prepareOpeningCourses, type OpeningCourse } from './openingCourseRules';

/** The tab of the courses open now; it reloads on every focus so a result just reached shows at once. */
export function CourseOpeningList() {
  const mounted = useMounted();
  const [dataSource, setDataSource] = useState<OpeningCourse[]>([]);
  const [spinner, setSpinner] = useState(false);
  const isFirst = useRef(true);
  // Only the latest load may change the list: a slow reply of an earlier focus is dropped.
  const latestLoad = useRef(0);

  useFocusEvent(() => {
    if (isFirst.current) {
      isFirst.current = false;
      setSpinner(true);
    }
    const load = ++latestLoad.current;
    const isCurrent = () => mounted.current && load === latestLoad.current;
    CourseBO.getCourseOpening(
      (reply) => {
        const courses = prepareOpeningCourses(reply);
        if (!isCurrent()) return;
        setDataSource(courses);
        setSpinner(false);
      },
      () => {
        if (isCurrent()) setSpinner(false);
      },
    );
  });

  return (
    <Backdrop source={DataImage.background} style={styles.page} testID="opening-list">
      {dataSource.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="opening-empty">
            {TitleControl.noCourse}
          </Text>
        </View>
      ) : (
        <FlatList
          data={dataSource}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => <OpeningCourseItem course={item} />}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.listEnd}
        />
      )}
      <BusyOverlay visible={spinner} />
    </Backdrop>
  );
}

function OpeningCourseItem({ course }: { course: OpeningCourse }) {
  const card = openingCard(course);
  const id = card.key;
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
          <TouchableOpacity
            style={styles.unitButton}
            onPress={() => AppNavigation.navigate(Page.Unit, { data: card })}
            testID={`opening-unit-${id}`}
          >
            <Image source={DataImage.iconPointerRight} style={styles.pointer} resizeMode="contain" />
            <Text style={styles.unitText}>{TitleControl.goToUnit}</Text>
          </TouchableOpacity>
          {card.examed ? (
            <TouchableOpacity
              onPress={() => AppNavigation.navigate(Page.ExamOldReview, { data: card })}
              testID={`opening-history-${id}`}
            >
              <Text style={styles.history}>{TitleControl.viewHistory}</Text>
            </TouchableOpacity>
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

const GROUP_SEPARATOR = ' - ';

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font18, color: DataColor.ColorApp2 },
  listEnd: { paddingTop: 10, paddingBottom: 100 },
  card: {
    marginHorizontal: 10,
    marginBottom: 10,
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
  unitButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  pointer: { width: 16, height: 16, marginRight: 4 },
  unitText: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font12, color: DataColor.ColorApp },
  history: {
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font10,
    color: DataColor.ColorApp,
    textDecorationLine: 'underline',
    marginTop: 4,
  },
  facts: { flex: 1 },
  factsLine: { flexDirection: 'row', alignItems: 'center' },
  clock: { width: 16, height: 16, marginRight: 4 },
  duration: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font11, color: DataColor.Gray800 },
  result: { flex: 1, textAlign: 'right', fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font11 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: DataColor.Gray400, marginVertical: 5 },
  period: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font10, color: DataColor.Gray700 },
});
