/*
 * Loads the exam state and turns it into the Exam tab, where a student can resume an open paper,
 * start one or ask to sit one early. `ExamsScreen` holds the data, the router and the two
 * requests, and passes plain callbacks to `ExamsBody`, which only picks the cards. The two
 * requests exclude each other: while one runs, neither button starts anything. A successful start
 * leads to the paper's own route.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { examColors, type ExamState } from '@/models/exams';
import { useContainer } from '@/providers/container';
import { examsProvider, useExams } from '@/providers/examData';
import { studentActionsProvider } from '@/providers/studentData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { ReminderOffer } from '@/widgets/ReminderOffer';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { SectionCard } from '@/widgets/SectionCard';
import { useShowToast } from '@/widgets/toast';
import { useAction } from '@/widgets/useAction';
import { PaperDetails, PaperName, PastAttempts, ResultCard } from './ExamCards';
import { OutlinedAction } from '../../widgets/OutlinedAction';

/**
 * Exported so that the tests compare against the same wording.
 */
export const examsTexts = {
  notStarted: 'The paper could not be started. Please try again.',
  requestSent: 'Your request has been sent. The exam opens here as soon as your institute gives permission.',
} as const;

/** The Exam tab: the result, whether the paper can be started or resumed, early permission, past attempts. */
export function ExamsScreen() {
  const container = useContainer();
  const router = useRouter();
  const showToast = useShowToast();
  const exams = useExams();

  // The uuid becomes one path segment; encoding keeps a slash or question mark in it from changing
  // the route.
  const openPaper = useCallback((uuid: string) => router.push(`/exam/${encodeURIComponent(uuid)}`), [router]);

  // Only a refusal is told: any other failure changes nothing on screen.
  const start = useAction(() => studentActionsProvider.read(container).startExam(), { otherwise: null });
  // `answerToast` shows the service's answer to the student, which a start does not need because
  // it opens the paper instead.
  const permission = useAction(() => studentActionsProvider.read(container).requestExamPermission(), { answerToast: true, otherwise: null });
  // Drawn state, used to disable both buttons. It changes only with a render, so the handlers
  // below do not rely on it.
  const busy = start.busy || permission.busy;
  // `running` is called at the moment of the press, so it can stop a second press that lands
  // before the disabled state has been drawn.
  const { run: startExam, running: starting } = start;
  const { run: requestPermission, running: asking } = permission;

  const _start = useCallback(
    () =>
      // Either request, while it runs, holds back both buttons from the press on.
      !asking() &&
      startExam(undefined, {
        onSuccess: (attempt) => {
          // A start can succeed and still bring no attempt, which shows as an empty uuid; opening
          // it would lead to a route with no paper.
          if (attempt.uuid === '') showToast(examsTexts.notStarted, { error: true });
          else openPaper(attempt.uuid);
        },
      }),
    [asking, openPaper, showToast, startExam],
  );

  // The mirror of `_start`: it checks the other action, so a permission request cannot go out
  // while a start may be about to open a paper.
  const _askPermission = useCallback(() => !starting() && requestPermission(), [requestPermission, starting]);

  // Serves both pull-to-refresh and Retry by marking the exam data stale. The promise is dropped,
  // and the pull spinner is never held on, so progress shows only through the loaded value.
  const refresh = () => void examsProvider.invalidate(container);
  return (
    <View style={styles.screen} testID="exams-screen">
      <ScreenAppbar title="Exam" />
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}>
        <ReminderOffer kind="exams" style={styles.offer} />
        <AsyncValueView
          value={exams}
          onRetry={refresh}
          builder={(state) => <ExamsBody state={state} busy={busy} onOpen={openPaper} onStart={_start} onAskPermission={_askPermission} />}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The body's whole contract: it receives state and callbacks and never touches the container or
 * router itself.
 */
interface ExamsBodyProps {
  state: ExamState;
  busy: boolean;
  onOpen(uuid: string): void;
  /**
   * Takes no paper: the start request names none, so the service decides which one begins.
   */
  onStart(): void;
  onAskPermission(): void;
}

/**
 * Two independent choices are made here. The first shows exactly one of the open paper, the
 * blocked reason or the start card, in that order. The second shows the early-permission card, or
 * else the notice of a sent request, which is held back while a paper is open. A state with a
 * reason and `needsPermission` therefore shows both the reason and the request button.
 */
function ExamsBody({ state, busy, onOpen, onStart, onAskPermission }: ExamsBodyProps) {
  const open = state.openAttempt;
  return (
    <View style={styles.body}>
      {state.result.isPresent ? <ResultCard result={state.result} /> : null}
      {open ? (
        <View testID="exam-card">
          <SectionCard title="Your paper is open" subtitle="It resumes where you left off.">
            <PaperName title={open.title} course={open.courseName} />
            <PrimaryButton label="Open the paper" onPress={() => onOpen(open.uuid)} />
          </SectionCard>
        </View>
      ) : state.blockedReason !== undefined ? (
        <NoticeBanner text={state.blockedReason} icon="information-outline" color={examColors.amber} />
      ) : (
        <View testID="exam-card">
          <SectionCard title="Ready to sit the exam?" subtitle="The clock starts as soon as you begin.">
            {state.nextExam ? <PaperDetails exam={state.nextExam} withInstructions /> : null}
            <PrimaryButton label="Start the exam" onPress={onStart} disabled={busy} />
          </SectionCard>
        </View>
      )}
      {state.needsPermission ? (
        <View testID="exam-card">
          <SectionCard title="Want to sit it early?" subtitle={state.opensOn !== undefined ? `It normally opens on ${state.opensOn}.` : undefined}>
            {state.earlyExam ? <PaperDetails exam={state.earlyExam} /> : null}
            <OutlinedAction label="Ask your institute for permission" onPress={onAskPermission} disabled={busy} />
          </SectionCard>
        </View>
      ) : state.permissionRequestedAt !== undefined && !open ? (
        <NoticeBanner text={examsTexts.requestSent} icon="timer-sand" color={examColors.amber} />
      ) : null}
      {state.pastAttempts.length > 0 ? <PastAttempts attempts={state.pastAttempts} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flexGrow: 1, paddingBottom: 24 },
  body: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
  offer: { marginHorizontal: 16, marginTop: 4, marginBottom: 10 },
});
