import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { AppNavigation } from '@/app/navigation';
import { Page } from '@/app/Page';
import { useBackPress, useFocusEvent, useMounted, useRouteInfo } from '@/app/screenHooks';
import { BusyOverlay } from '@/controls/BusyOverlay';
import { PageHeader } from '@/controls/PageHeader';
import { navigationBar } from '@/platform/navigationBar';
import { SafeAreaView } from '@/platform/safeArea';
import { AlertData } from '@/resources/AlertData';
import { DataColor } from '@/resources/DataColor';
import { DataImage } from '@/resources/DataImage';
import { FontSize } from '@/resources/FontSize';
import { TitleControl } from '@/resources/TitleControl';
import { TitlePage } from '@/resources/TitlePage';
import { choiceQueue } from '@/services/choiceQueue';
import { Common } from '@/services/Common';
import { Config } from '@/services/Config';
import { CourseBO } from '@/services/CourseBO';

import { ExamCountdown } from './ExamCountdown';
import { ExamFooterWarning } from './ExamFooterWarning';
import { backToLesson } from './examNavigation';
import { ExamResultView, type ExamResultHandle } from './ExamResultView';
import { ExamTitleRow } from './ExamTitleRow';
import {
  answeredList,
  applyChoices,
  asList,
  asRecord,
  buildQuestions,
  buildRows,
  checkFinish,
  fillAnswerSheet,
  minutesLeft,
  sameId,
  textOf,
  type ExamRow,
  type QuestionRecord,
  type ServerRecord,
} from './examRules';
import { examStyles } from './examStyles';
import { QuestionNumberStrip } from './QuestionNumberStrip';
import { QuestionView } from './QuestionView';

const SCROLL_RETRY_MS = 60;
const SCROLL_RETRIES = 6;
const SCROLL_GLIDE = 240;

/** One timed attempt at a lesson's exam, from the paper to the result. */
export function DoExamScreen() {
  const { params } = useRouteInfo<typeof Page.DoExam>();
  const [exam, setExamState] = useState<ServerRecord>(() => asRecord(params?.data));
  const [questions, setQuestionsState] = useState<QuestionRecord[]>([]);
  // Each paper is one attempt: its number keys the countdown and the strip, which start afresh.
  const [attempt, setAttemptState] = useState(0);
  const [submitted, setSubmitted] = useState(false);
  // The countdown of each paper starts from the time the server says is left.
  const [minutes, setMinutes] = useState<unknown>(0);
  const [sendFailed, setSendFailed] = useState(false);
  const [busy, setBusy] = useState(true);
  const mountedRef = useMounted();

  // Timers, dialogs and replies act on what the screen holds when they fire, not when they were set up.
  const examRef = useRef(exam);
  const questionsRef = useRef(questions);
  const attemptRef = useRef(attempt);
  const sheetRef = useRef<ServerRecord[]>([]);
  // One attempt is sent once at a time, whether the time-out, the confirmation or the leave warning
  // comes first; after a failed send it may be sent again, until the server has it.
  const sendRef = useRef<'idle' | 'sending' | 'failed' | 'done'>('idle');
  // Set by "Có" of the leave warning: once the sheet is in, the lesson, not the result.
  const leaveAfterSendRef = useRef(false);
  const resultShownRef = useRef(false);
  const listRef = useRef<FlatList<ExamRow>>(null);
  const resultRef = useRef<ExamResultHandle>(null);
  const retriesRef = useRef(0);
  const targetRowRef = useRef(-1);

  const setExam = (next: ServerRecord) => {
    examRef.current = next;
    setExamState(next);
  };
  const setQuestions = (next: QuestionRecord[]) => {
    questionsRef.current = next;
    setQuestionsState(next);
  };
  const nextAttempt = () => {
    attemptRef.current += 1;
    sendRef.current = 'idle';
    leaveAfterSendRef.current = false;
    setSendFailed(false);
    setAttemptState(attemptRef.current);
  };

  const leaveToLesson = () => {
    if (!mountedRef.current) return;
    setBusy(false);
    backToLesson(examRef.current);
  };

  const loadPaper = (record: ServerRecord) => {
    setBusy(true);
    CourseBO.getBaiThi(
      record.examId,
      record.lanThi,
      (reply) => {
        if (!mountedRef.current) return;
        const paper = asRecord(reply);
        sheetRef.current = asList(paper.listAns);
        // A paper handed out again carries the choices saved so far; those still queued are newer.
        const loaded = applyChoices(
          buildQuestions(paper.listQue),
          sheetRef.current,
          choiceQueue.pending(record.examId, record.lanThi),
        );
        setBusy(false);
        if (loaded.length === 0) {
          Common.showAlert(AlertData.examNotFound);
          backToLesson(record);
          return;
        }
        setQuestions(loaded);
        setMinutes(minutesLeft(paper, record));
        setSubmitted(false);
        nextAttempt();
      },
      leaveToLesson,
    );
  };

  useEffect(() => {
    loadPaper(examRef.current);
    // The paper of the first attempt is loaded once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEvent(() => navigationBar.setColor(DataColor.ColorApp, false));

  // While one of the screen's dialogs is open, a back press does nothing, as under a dialog on a
  // phone; the browser's Back still reaches the screen, and a warning stacked behind the dialog
  // would otherwise come up later, even on the lesson screen after "Có".
  const dialogOpenRef = useRef(false);
  const whenClosed = (then?: () => void) => (): void => {
    dialogOpenRef.current = false;
    then?.();
  };

  const leave = () => {
    if (dialogOpenRef.current) return;
    dialogOpenRef.current = true;
    Common.showConfirm(
      AlertData.examWarning,
      { text: AlertData.cancel3, fn: whenClosed() },
      { text: AlertData.agree3, fn: whenClosed(leaveWithAnswers) },
    );
  };

  // The warning says the exam is submitted, so it is: what is chosen goes in, then the lesson.
  const leaveWithAnswers = () => {
    if (questionsRef.current.length === 0 || sendRef.current === 'done') {
      backToLesson(examRef.current);
      return;
    }
    sendExamOk(attemptRef.current, true);
  };

  useBackPress(() => {
    if (!resultShownRef.current) leave();
  });

  const onAnswer = useCallback((answered: QuestionRecord) => {
    const before = questionsRef.current.find((q) => q.index === answered.index);
    const next = questionsRef.current.map((q) =>
      q.index === answered.index ? { ...q, items: answered.items.map((option) => ({ ...option })) } : q,
    );
    questionsRef.current = next;
    setQuestionsState(next);
    const option = answered.items.find((item) => item.checked);
    if (!option || !before || before.items.find((item) => item.checked)?.ansKey === option.ansKey) return;
    // Saved at once, in the background: a reload, a lost connection or a late time-out keeps it.
    const record = examRef.current;
    const entry = sheetRef.current.find((e) => sameId(e.questionId, before.questionId));
    choiceQueue.push({
      examId: entry?.examId ?? record.examId,
      finish: entry?.finish ?? record.lanThi,
      questionId: before.questionId,
      ansKey: option.ansKey,
    });
  }, []);

  // The list is first placed just below the row without animation and then glides the last stretch:
  // a long animated scroll on the web can stop short while rows are drawn and dropped on its way.
  const placeNear = (row: number) => {
    listRef.current?.scrollToIndex({
      index: row,
      animated: false,
      viewPosition: 0,
      viewOffset: -SCROLL_GLIDE,
    });
    setTimeout(() => {
      if (mountedRef.current && targetRowRef.current === row) {
        listRef.current?.scrollToIndex({ index: row, animated: true, viewPosition: 0 });
      }
    }, SCROLL_RETRY_MS);
  };

  const scrollToItem = useCallback((index: number) => {
    retriesRef.current = 0;
    targetRowRef.current = index + 1;
    placeNear(index + 1);
    // placeNear only reads refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A row that has not been drawn yet has no known place: move near it by the average row height,
  // then try again once the rows around it are drawn.
  const onScrollToIndexFailed = (info: { index: number; averageItemLength: number }) => {
    listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    if (retriesRef.current >= SCROLL_RETRIES) return;
    retriesRef.current += 1;
    setTimeout(() => {
      if (mountedRef.current && targetRowRef.current === info.index) placeNear(info.index);
    }, SCROLL_RETRY_MS);
  };

  const showResult = (record: ServerRecord, reply: unknown, outcome: unknown) => {
    CourseBO.getLichSuThi(
      record.examId,
      record.lanThi,
      (history) => {
        if (!mountedRef.current) return;
        setBusy(false);
        resultRef.current?.show(reply, outcome, history);
      },
      leaveToLesson,
    );
  };

  /** The server has the attempt closed and graded: the lesson after the leave warning, else the result. */
  const closedAttempt = (record: ServerRecord, then: () => void) => {
    sendRef.current = 'done';
    setSubmitted(true);
    setSendFailed(false);
    if (leaveAfterSendRef.current) leaveToLesson();
    else then();
  };

  const sendExamOk = (forAttempt: number, leaving = false) => {
    if (!mountedRef.current || forAttempt !== attemptRef.current) return;
    if (leaving) leaveAfterSendRef.current = true;
    if (sendRef.current === 'sending' || sendRef.current === 'done') return;
    sendRef.current = 'sending';
    setSendFailed(false);
    const record = examRef.current;
    const sheet = fillAnswerSheet(sheetRef.current, questionsRef.current);
    setBusy(true);
    CourseBO.updateBaithi(
      sheet,
      (reply) => {
        if (!mountedRef.current || forAttempt !== attemptRef.current) return;
        closedAttempt(record, () =>
          CourseBO.getKetQuaThi(
            record.examId,
            record.lanThi,
            (outcome) => {
              if (mountedRef.current) showResult(record, reply, outcome);
            },
            leaveToLesson,
          ),
        );
      },
      () => {
        if (!mountedRef.current || forAttempt !== attemptRef.current) return;
        // The attempt may be closed already (graded from its saved choices at its deadline, or this
        // very sheet taken and its reply lost): then its result is what there is to show.
        CourseBO.getKetQuaThiQuietly(
          record.examId,
          record.lanThi,
          (outcome) => {
            if (!mountedRef.current || forAttempt !== attemptRef.current) return;
            closedAttempt(record, () => showResult(record, {}, outcome));
          },
          () => {
            if (!mountedRef.current || forAttempt !== attemptRef.current) return;
            // Still open, or the server out of reach: the paper and the sheet stay, to send again.
            sendRef.current = 'failed';
            setBusy(false);
            setSendFailed(true);
          },
        );
      },
    );
  };

  const sendExam = () => {
    const check = checkFinish(questionsRef.current);
    if (check.kind === 'unanswered') {
      scrollToItem(check.index);
      dialogOpenRef.current = true;
      Common.showAlert(check.message, AlertData.agree2, whenClosed());
      return;
    }
    const forAttempt = attemptRef.current;
    dialogOpenRef.current = true;
    Common.showConfirm(
      AlertData.examSendConfirm,
      { text: AlertData.cancel3, fn: whenClosed() },
      {
        text: AlertData.agree3,
        fn: whenClosed(() => {
          leaveAfterSendRef.current = false;
          sendExamOk(forAttempt);
        }),
      },
    );
  };

  const onTimeOut = () => sendExamOk(attemptRef.current);

  const reExam = () => {
    // The list, the strip and the countdown go; the countdown is closed with its view.
    setQuestions([]);
    sheetRef.current = [];
    setBusy(true);
    CourseBO.getHuongDanLamBaiThi(
      examRef.current.examId,
      (reply) => {
        if (!mountedRef.current) return;
        const next = asRecord(reply);
        setExam(next);
        loadPaper(next);
      },
      leaveToLesson,
    );
  };

  const examReview = () => {
    const record = examRef.current;
    AppNavigation.replace(Page.ExamOldReview, {
      data: { name: textOf(record.moduleName), isGoHome: true, examId: record.examId, lanThi: record.lanThi },
    });
  };

  const onResultVisible = useCallback((visible: boolean) => {
    resultShownRef.current = visible;
  }, []);

  const title = textOf(exam.moduleName);
  const rows = useMemo(() => buildRows(title, questions, true), [title, questions]);
  const listNumber = useMemo(() => answeredList(questions), [questions]);
  const lastIndex = questions.length - 1;

  const renderItem: ListRenderItem<ExamRow> = ({ item }) => {
    switch (item.kind) {
      case 'title':
        return <ExamTitleRow title={item.title} />;
      case 'question':
        return (
          <QuestionView
            question={item.question}
            isLastChild={item.question.index === lastIndex}
            onAnswer={onAnswer}
          />
        );
      case 'footer':
        return (
          <QuestionNumberStrip
            key={attempt}
            length={lastIndex + 1}
            listActive={listNumber}
            pressNumber={scrollToItem}
            onPressFinish={sendExam}
          />
        );
    }
  };

  return (
    <SafeAreaView edges={['top', 'bottom']} style={examStyles.page} testID="do-exam">
      <BusyOverlay visible={busy} />
      <PageHeader
        title={TitlePage.DoExam}
        isShowBtnBack
        goBack={leave}
        onPressInfo={leave}
        onPressNotify={leave}
        logout={leave}
        onGoToCourseOpening={leave}
      />
      <ImageBackground source={DataImage.background} style={examStyles.background} resizeMode="cover">
        {questions.length > 0 ? (
          <View style={styles.fill}>
            {sendFailed ? (
              <View style={styles.sendFailed} testID="exam-send-failed">
                <Text style={styles.sendFailedText}>{TitleControl.examSendFailed}</Text>
                <Pressable
                  style={styles.sendAgain}
                  onPress={() => sendExamOk(attemptRef.current)}
                  testID="exam-send-again"
                  role="button"
                >
                  <Text style={styles.sendAgainText}>{TitleControl.examSendAgain}</Text>
                </Pressable>
              </View>
            ) : null}
            <FlatList
              ref={listRef}
              data={rows}
              extraData={listNumber}
              keyExtractor={(row) => row.key}
              renderItem={renderItem}
              onScrollToIndexFailed={onScrollToIndexFailed}
              // A long paper is drawn a couple of questions at a time and kept to a small window,
              // so that no frame of a scroll waits on many rows being drawn and measured.
              initialNumToRender={8}
              maxToRenderPerBatch={2}
              windowSize={5}
              testID="exam-list"
            />
            <View style={styles.countdown} pointerEvents="box-none">
              <ExamCountdown key={attempt} minutes={minutes} stopped={submitted} onTimeOut={onTimeOut} />
            </View>
          </View>
        ) : null}
      </ImageBackground>
      <ExamFooterWarning />
      <ExamResultView
        ref={resultRef}
        exam={exam}
        reExam={reExam}
        examReview={examReview}
        onVisibleChange={onResultVisible}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  countdown: { position: 'absolute', right: 12, bottom: 12 },
  sendFailed: {
    margin: 10,
    marginBottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: DataColor.White,
    borderColor: DataColor.ColorApp2,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
  },
  sendFailedText: {
    flex: 1,
    fontFamily: Config.fontFamilyApp,
    fontSize: FontSize.font14,
    color: DataColor.Gray900,
  },
  sendAgain: {
    marginLeft: 8,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: DataColor.ColorApp,
  },
  sendAgainText: { fontFamily: Config.fontFamilyAppBold, fontSize: FontSize.font14, color: DataColor.White },
});
