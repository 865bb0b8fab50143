/*
 * Loads one past exam attempt and lists its questions read-only. The route data supplies the ids
 * for a single request made when the screen is created; the reply is turned into questions, then
 * into list rows, and the list is drawn only once there are rows. Until then the busy overlay is
 * up over an empty background. A failed request or a reply without questions takes the user off
 * the screen.
 */
import { useEffect, useState } from 'react';
import { FlatList, ImageBackground, StyleSheet, type ListRenderItem } from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useBackPress, useFocusEvent, useMounted, useRouteInfo } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { LevelBar } from '@/controls/LevelBar';
import { PageHeader } from '@/controls/PageHeader';
import { navigationBar } from '@/platform/navigationBar';
import { SafeAreaView } from '@/platform/safeArea';
import { AlertData } from '@/resources/AlertData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { TitlePage } from '@/resources/TitlePage';
import { Common } from '@/services/Common';
import { CourseBO } from '@/services/CourseBO';

import { backToHome } from './examNavigation';
import { asRecord, buildReviewQuestions, buildRows, textOf, type ExamRow } from './examRules';
import { examStyles } from './examStyles';
import { ExamTitleRow } from './ExamTitleRow';
import { QuestionView } from './QuestionView';

/**
 * The flag may arrive as a boolean, a number or text, so these three forms count as yes. Other
 * values, such as '1', 'TRUE' or undefined, lead one step back instead.
 */
function goesHome(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === 'true';
}

/** One past attempt, read-only, with the answer that was chosen for each question. */
export function ExamOldReviewScreen() {
  const { params } = useRouteInfo<typeof Page.ExamOldReview>();
  // Taken at the first render and kept, so the request and the way out work from the same record
  // even if the route's params change later.
  const [request] = useState(() => asRecord(params?.data));
  const [rows, setRows] = useState<ExamRow[]>([]);
  const [busy, setBusy] = useState(true);
  const mountedRef = useMounted();

  const leave = () => {
    if (goesHome(request.isGoHome)) backToHome();
    else AppNavigation.goBack();
  };

  useBackPress(leave);
  useFocusEvent(() => navigationBar.setColor(DataColor.ColorApp, false));

  useEffect(() => {
    CourseBO.getLichSuThi(
      request.examId,
      request.lanThi,
      (reply) => {
        // A reply can come after the user has gone; without this guard an empty one would navigate
        // a second time, away from a screen the user has just reached.
        if (!mountedRef.current) return;
        const questions = buildReviewQuestions(asRecord(reply).listAns);
        setBusy(false);
        if (questions.length === 0) {
          leave();
          Common.showAlert(AlertData.examNotFound);
          return;
        }
        setRows(buildRows(textOf(request.name), questions, false));
      },
      () => {
        if (!mountedRef.current) return;
        setBusy(false);
        leave();
      },
    );
    // The attempt is loaded once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Question indexes count from 0 and a title row takes one place in the list: with a title and 10
  // questions, rows.length is 11 and the last index is 9.
  const lastIndex = rows.length - 2;
  const renderItem: ListRenderItem<ExamRow> = ({ item }) => {
    if (item.kind === 'question') {
      return (
        <QuestionView question={item.question} readOnly isLastChild={item.question.index === lastIndex} />
      );
    }
    if (item.kind === 'title') return <ExamTitleRow title={item.title} />;
    // Rows of another kind draw nothing here.
    return null;
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={examStyles.page} testID="exam-old-review">
      <BusyOverlay visible={busy} />
      <PageHeader title={TitlePage.ExamOldReview} />
      <ImageBackground source={DataImage.background} style={examStyles.background} resizeMode="cover">
        {rows.length > 0 ? (
          <FlatList
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            contentContainerStyle={styles.listEnd}
            initialNumToRender={8}
            windowSize={9}
            testID="review-list"
          />
        ) : null}
      </ImageBackground>
      <LevelBar />
    </SafeAreaView>
  );
}

// The level bar lies over the foot of the screen; the last question must be able to clear it.
const styles = StyleSheet.create({ listEnd: { paddingBottom: 50 } });
