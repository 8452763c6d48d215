/*
 * Shows the student's exam state and turns taps into requests. The state comes from examsProvider
 * through AsyncValueView, which hands it to ExamsBody; that body picks the cards and passes taps
 * back up as callbacks. ExamsScreen owns the two requests, starting a paper and asking for early
 * permission, and one busy flag covers both. A started paper leads to its own route, while errors
 * from the API end as toasts. Past attempts and the result are drawn by small components that only
 * format what they are given.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { ApiException } from '@/core/api/apiClient';
import { attemptScore, examColors, resultLines, type CourseResult, type ExamAttempt, type ExamState } from '@/models/exams';
import { useContainer } from '@/providers/container';
import { examsProvider } from '@/providers/examData';
import { studentActionsProvider } from '@/providers/studentData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { Icon } from '@/widgets/icons';
import { NoticeBanner, Pill, SectionCard, useShowToast } from '@/widgets/ui';
import { OutlinedAction } from './exams/OutlinedAction';
import { useMounted } from '@/widgets/useMounted';

export const examsTexts = {
  notStarted: 'The paper could not be started. Please try again.',
  requestSent: 'Your request has been sent. The exam opens here as soon as your institute gives permission.',
} as const;

/** The Exam tab: the result, whether the paper can be started or resumed, early permission, past attempts. */
export function ExamsScreen() {
  const container = useContainer();
  const router = useRouter();
  const showToast = useShowToast();
  const exams = examsProvider.use();
  // Read after each await, because the student may have left the screen while the request was
  // running. Once it is false, no toast, navigation or state change should follow.
  const shown = useMounted();
  const [busy, setBusy] = useState(false);

  // The uuid is encoded so that a character such as "/" stays inside the one route segment: "a/b"
  // becomes "/exam/a%2Fb".
  const openPaper = useCallback((uuid: string) => router.push(`/exam/${encodeURIComponent(uuid)}`), [router]);

  // Starts an attempt and moves straight to its paper. An attempt that comes back with an empty
  // uuid has no route to go to, so it gives the notStarted toast and the student stays here.
  const _start = useCallback(async () => {
    setBusy(true);
    try {
      const attempt = await studentActionsProvider.read(container).startExam();
      // This return still passes through the finally block, which is why that block checks the
      // mounted flag again.
      if (!shown.current) return;
      if (attempt.uuid === '') showToast(examsTexts.notStarted, { error: true });
      else openPaper(attempt.uuid);
    } catch (error) {
      // An ApiException carries a message fit for a toast, and is dropped quietly if the screen
      // has gone. Anything else is rethrown even then, so a programming error isn't hidden; the
      // callers discard the promise, so it surfaces as an unhandled rejection.
      if (error instanceof ApiException && shown.current) showToast(error.message, { error: true });
      else if (!(error instanceof ApiException)) throw error;
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [container, openPaper, showToast, shown]);

  // Follows the same pattern as _start but stays on this screen: the text resolved by the request
  // is itself the toast.
  const _askPermission = useCallback(async () => {
    setBusy(true);
    try {
      const message = await studentActionsProvider.read(container).requestExamPermission();
      if (shown.current) showToast(message);
    } catch (error) {
      if (error instanceof ApiException && shown.current) showToast(error.message, { error: true });
      else if (!(error instanceof ApiException)) throw error;
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [container, showToast, shown]);

  // Serves both the pull gesture and the retry button. The RefreshControl's refreshing prop is
  // fixed at false, so the pull spinner is not held open while the data reloads.
  const refresh = () => void examsProvider.invalidate(container);
  return (
    <View style={styles.screen} testID="exams-screen">
      <ScreenAppbar title="Exam" />
      <ScrollView contentContainerStyle={styles.list} refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}>
        <AsyncValueView
          value={exams}
          onRetry={refresh}
          builder={(state) => (
            <ExamsBody
              state={state}
              busy={busy}
              onOpen={openPaper}
              onStart={() => void _start()}
              onAskPermission={() => void _askPermission()}
            />
          )}
        />
      </ScrollView>
    </View>
  );
}

interface ExamsBodyProps {
  state: ExamState;
  /**
   * True while either request runs, so starting the exam also disables the permission button and
   * the reverse. Opening an existing paper sends no request from here and stays enabled.
   */
  busy: boolean;
  onOpen(uuid: string): void;
  onStart(): void;
  onAskPermission(): void;
}

/**
 * The middle card follows a strict order: an open attempt wins over a blocked reason, and the
 * start card appears only when there is neither. With both an open attempt and a blockedReason
 * set, the student sees only "Open the paper". The permission card is decided separately, so it
 * can appear beneath any of the three; the "request sent" notice needs a recorded request, no open
 * attempt and needsPermission false.
 */
function ExamsBody({ state, busy, onOpen, onStart, onAskPermission }: ExamsBodyProps) {
  const open = state.openAttempt;
  return (
    <View style={styles.body}>
      {state.result.isPresent ? <ResultCard result={state.result} /> : null}
      {open ? (
        <SectionCard title="Your paper is open" subtitle="It resumes where you left off.">
          <PrimaryButton label="Open the paper" onPress={() => onOpen(open.uuid)} />
        </SectionCard>
      ) : state.blockedReason !== undefined ? (
        <NoticeBanner text={state.blockedReason} icon="information-outline" color={examColors.amber} />
      ) : (
        <SectionCard title="Ready to sit the exam?" subtitle="The clock starts as soon as you begin.">
          <PrimaryButton label="Start the exam" onPress={onStart} disabled={busy} />
        </SectionCard>
      )}
      {state.needsPermission ? (
        <SectionCard title="Want to sit it early?" subtitle={state.opensOn !== undefined ? `It normally opens on ${state.opensOn}.` : undefined}>
          <OutlinedAction label="Ask your institute for permission" onPress={onAskPermission} disabled={busy} />
        </SectionCard>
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
});

/**
 * One colour from resultLines tints the main line and both pills, so they always agree. The
 * percent line and the grade pill are left out when they have no value.
 */
function ResultCard({ result }: { result: CourseResult }) {
  const { main, percent, color } = resultLines(result);
  return (
    <SectionCard title="Your result">
      <View style={cardStyles.resultRow}>
        <View style={cardStyles.grow}>
          <Text style={[cardStyles.resultMain, { color: cssColor(color) }]}>{main}</Text>
          {percent ? <Text style={cardStyles.resultPercent}>{percent}</Text> : null}
        </View>
        {result.grade !== undefined ? <Pill text={result.grade} color={color} style={cardStyles.pill} /> : null}
        <Pill text={result.passed === true ? 'Pass' : 'Pending'} color={color} style={cardStyles.pill} />
      </View>
    </SectionCard>
  );
}

/**
 * Only an undefined score means "Being marked". The test is against undefined rather than
 * falsiness, so a score that is empty or zero would not be mistaken for an unmarked paper.
 */
function AttemptRow({ attempt }: { attempt: ExamAttempt }) {
  const score = attemptScore(attempt);
  return (
    <View style={cardStyles.attempt}>
      <Icon name={attempt.isWritten ? 'note-edit-outline' : 'format-list-checks'} size={22} color={cssColor(examColors.grey)} />
      <View style={cardStyles.grow}>
        <Text style={cardStyles.attemptTitle}>{attempt.courseName ?? 'Exam'}</Text>
        <Text style={cardStyles.attemptWhen}>{attempt.submittedAt ?? ''}</Text>
      </View>
      {score === undefined ? <Pill text="Being marked" color={examColors.grey} style={cardStyles.pill} /> : <Text style={cardStyles.score}>{score}</Text>}
    </View>
  );
}

/**
 * The position is part of each key, so two attempts with the same uuid still get distinct keys,
 * such as "x-0" and "x-1".
 */
function PastAttempts({ attempts }: { attempts: readonly ExamAttempt[] }) {
  return (
    <SectionCard title="Previous attempts">
      {attempts.map((a, i) => (
        <AttemptRow key={`${a.uuid}-${i}`} attempt={a} />
      ))}
    </SectionCard>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const cardStyles = StyleSheet.create({
  grow: { flex: 1 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  resultMain: { fontSize: 28, fontWeight: '800' },
  resultPercent: { fontSize: 13, color: cssColor(examColors.grey), marginTop: 2 },
  pill: { alignSelf: 'center' },
  attempt: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  attemptTitle: { fontSize: 15, fontWeight: '600', color: cssColor(palette.ink) },
  // Light grey that still reads on white.
  attemptWhen: { fontSize: 12, color: cssColor(readableOn(0xff767c89, palette.white)), marginTop: 2 },
  score: { fontSize: 15, fontWeight: '700', color: cssColor(palette.ink) },
});
