import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useRouteInfo } from '@/app/screenHooks';
import { DataColor } from '@/resources/DataColor';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';

import { GoToUnitButton, HistoryLink } from './CourseLinks';
import { CARD_GAP, CourseListPage } from './CourseListPage';
import { dayOf, isPassedResult, periodText, textOf } from './courseFields';
import {
  createLevelLoader,
  historyRequest,
  levelCodeOf,
  type LevelCourse,
  type LevelGroup,
} from './levelCourseRules';
import { useListLoad } from './useListLoad';

/** The tab of one competence level: its groups, each with its courses, reloaded on every focus. */
export function CourseLevelList() {
  const { name } = useRouteInfo();
  const level = levelCodeOf(name);
  const [dataSource, setDataSource] = useState<LevelGroup[]>([]);
  const [loader] = useState(() =>
    createLevelLoader({
      groups: (code, onSuccess, onFailure) => CourseBO.getCourseLevel(code, onSuccess, onFailure),
      courses: (moduleId, onSuccess, onFailure) => CourseBO.getCourseDetail(moduleId, onSuccess, onFailure),
    }),
  );
  // Once the tab has closed, every reply of its loads counts for nothing.
  useEffect(() => () => loader.stop(), [loader]);
  const spinner = useListLoad((tab) =>
    loader.load(level, { publish: setDataSource, settle: tab.hideSpinner }),
  );

  return (
    <CourseListPage
      testID="level"
      items={dataSource}
      renderItem={(group) => <LevelGroupCard group={group} />}
      spinner={spinner}
    />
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
          <HistoryLink
            onPress={() => AppNavigation.navigate(Page.ExamOldReview, { data: historyRequest(course) })}
            testID={`level-history-${id}`}
            textStyle={styles.history}
          />
        ) : null}
      </View>
      <GoToUnitButton
        onPress={() => AppNavigation.navigate(Page.Unit, { data: course })}
        testID={`level-unit-${id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: CARD_GAP,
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
  history: { marginLeft: 8, fontSize: FontSize.font11 },
});
