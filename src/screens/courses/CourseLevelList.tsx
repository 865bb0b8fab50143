import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useFocusEvent, useMounted, useRouteInfo } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';

import { Backdrop } from './Backdrop';
import { dayOf, isPassedResult, periodText, textOf } from './courseFields';
import {
  createLevelLoader,
  historyRequest,
  levelCodeOf,
  type LevelCourse,
  type LevelGroup,
} from './levelCourseRules';

/** The tab of one competence level: its groups, each with its courses, reloaded on every focus. */
export function CourseLevelList() {
  const { name } = useRouteInfo();
  const level = levelCodeOf(name);
  const mounted = useMounted();
  const [dataSource, setDataSource] = useState<LevelGroup[]>([]);
  const [spinner, setSpinner] = useState(false);
  const isFirst = useRef(true);
  const [loader] = useState(() =>
    createLevelLoader(
      {
        groups: (code, onSuccess, onFailure) => CourseBO.getCourseLevel(code, onSuccess, onFailure),
        courses: (moduleId, onSuccess, onFailure) => CourseBO.getCourseDetail(moduleId, onSuccess, onFailure),
      },
      {
        publish: (groups) => {
          if (mounted.current) setDataSource(groups);
        },
        settle: () => {
          if (mounted.current) setSpinner(false);
        },
      },
    ),
  );
  useEffect(() => () => loader.stop(), [loader]);

  useFocusEvent(() => {
    if (isFirst.current) {
      isFirst.current = false;
      setSpinner(true);
    }
    loader.load(level);
  });

  return (
    <Backdrop source={DataImage.background} style={styles.page} testID="level-list">
      {dataSource.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="level-empty">
            {TitleControl.noCourse}
          </Text>
        </View>
      ) : (
        <FlatList
          data={dataSource}
          keyExtractor={(group) => group.key}
          renderItem={({ item }) => <LevelGroupCard group={item} />}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listEnd}
        />
      )}
      <BusyOverlay visible={spinner} />
    </Backdrop>
  );
}

function LevelGroupCard({ group }: { group: LevelGroup }) {
  return (
    <View style={styles.card} testID={`level-group-${group.key}`}>
      <View style={styles.groupRow}>
        <Text style={styles.groupName}>{textOf(group.moduleName).trim()}</Text>
        <Text style={styles.groupCount}>{`${textOf(group.totalCourse)} ${TitleControl.level}`}</Text>
      </View>
      {group.items.map((course, index) => (
        <LevelCourseRows key={index} course={course} id={`${group.key}-${index}`} />
      ))}
    </View>
  );
}

function LevelCourseRows({ course, id }: { course: LevelCourse; id: string }) {
  const result = Common.removeTagHtml(course.result);
  const status = course.examed ? result : TitleControl.yetExam;
  const statusColor = isPassedResult(course.examed, result) ? DataColor.ColorApp3 : DataColor.ColorApp2;
  return (
    <View style={styles.course} testID={`level-course-${id}`}>
      <View style={styles.row}>
        <Text style={styles.courseName}>{textOf(course.moduleName).trim()}</Text>
        <Text style={[styles.status, { color: statusColor }]} testID={`level-status-${id}`}>
          {status}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.period} testID={`level-period-${id}`}>
          {periodText(dayOf(course.fromDate), TitleControl.to.toLowerCase(), dayOf(course.toDate))}
        </Text>
        {course.examed ? (
          <TouchableOpacity
            onPress={() => AppNavigation.navigate(Page.ExamOldReview, { data: historyRequest(course) })}
            testID={`level-history-${id}`}
          >
            <Text style={styles.history}>{TitleControl.viewHistory}</Text>
          </TouchableOpacity>
        ) : null}
      </View>
      <TouchableOpacity
        style={styles.unitButton}
        onPress={() => AppNavigation.navigate(Page.Unit, { data: course })}
        testID={`level-unit-${id}`}
      >
        <Image source={DataImage.iconPointerRight} style={styles.pointer} resizeMode="contain" />
        <Text style={styles.unitText}>{TitleControl.goToUnit}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font18, color: DataColor.ColorApp2 },
  // The home screen's bar lies over the bottom of the tab.
  listEnd: { paddingTop: 10, paddingBottom: 100 },
  card: {
    marginHorizontal: 10,
    marginBottom: 10,
    borderRadius: 10,
    backgroundColor: DataColor.White,
    overflow: 'hidden',
  },
  groupRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: DataColor.ColorApp,
  },
  groupName: {
    flex: 1,
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font14,
    color: DataColor.White,
  },
  groupCount: { fontFamily: Config.fontFamilyApp, fontSize: FontSize.font12, color: DataColor.White },
  course: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: DataColor.Gray300,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  courseName: {
    flex: 1,
    fontFamily: Config.fontFamilyAppBold,
    fontSize: FontSize.font13,
    color: DataColor.Gray900,
  },
  status: { marginLeft: 8, fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font12 },
  period: { flex: 1, fontFamily: Config.fontFamilyApp, fontSize: FontSize.font11, color: DataColor.Gray700 },
  history: {
    marginLeft: 8,
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font11,
    color: DataColor.ColorApp,
    textDecorationLine: 'underline',
  },
  unitButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 4 },
  pointer: { width: 16, height: 16, marginRight: 4 },
  unitText: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font12, color: DataColor.ColorApp },
});
