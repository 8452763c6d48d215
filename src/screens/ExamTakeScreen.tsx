/*
 * Runs one attempt at a paper from opening to hand-in. Opening it loads the attempt, restores
 * saved answers or the written draft, and starts the clock; choices then go to the saver, and
 * either the student or the clock triggers the submission. State drives what is drawn, while refs
 * hold the same facts for callbacks that may run before the next render. The phase ref ties the
 * parts together: it admits one submission at a time, freezes the choices meanwhile, and tells the
 * leave guards when to let go. Code after an await checks that the screen is still mounted before
 * touching the UI.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ApiException, errorText } from '@/core/api/apiClient';
import { pickImage } from '@/core/platform/imagePicker';
import { openDocument } from '@/routing/navigationExtras';
import { answersFromSaved, blankCount, ExamAttempt, type Answers } from '@/models/exams';
import { isJsonObject } from '@/models/json';
import { useContainer } from '@/providers/container';
import { studentActionsProvider } from '@/providers/studentData';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState, useShowToast, useToastBottomOffset } from '@/widgets/ui';
import { AnswerSaver } from './examTake/AnswerSaver';
import { useBrowserBackGuard } from './examTake/browserBack';
import { useChoiceDialog } from './examTake/ChoiceDialog';
import { useExamClock } from './examTake/useExamClock';
import { ExamClock } from './examTake/ExamClock';
import { McqView } from './examTake/McqView';
import { deadlineText } from './examTake/deadline';
import { pickedIsPicture } from './examTake/sheetCheck';
import { useWrittenDraft } from './examTake/useWrittenDraft';
import { maxSheets, WrittenView } from './examTake/WrittenView';
import { useMounted } from '@/widgets/useMounted';
import { cssColor, palette } from '@/core/theme/colors';

export const examTakeTexts = {
  notFound: 'The paper could not be found. Go back and open it again.',
  unreadable: 'The paper could not be read. Go back and open it again.',
  openFailed: 'The paper could not be opened',
  timeUp: 'Time is up — whatever you had answered has been submitted.',
  submitted: 'Your paper has been submitted.',
  notSent: 'The paper could not be sent. Please try again.',
  submitTitle: 'Submit the paper?',
  noBlank: 'You cannot change anything after submitting.',
  blank: (n: number) => `${n} questions are still blank. You cannot change anything after submitting.`,
  leaveTitle: 'Leave the paper?',
  leaveText: 'The clock keeps running. Your answers are saved — you can come back and carry on.',
  notAPicture: (page: number) => `Page ${page} is not a JPEG, PNG or WebP picture.`,
} as const;

/** Positions of the sheets a refusal names by their parts ("sheets[1]"). */
function refusedSheets(error: ApiException): Set<number> {
  // Errors keyed "sheets[1]" and "text" give the set {1}: the pattern is anchored at both ends, so
  // other fields are passed over. An error without field details gives an empty set.
  const pages = new Set<number>();
  for (const field of Object.keys(error.errors ?? {})) {
    const match = /^sheets\[(\d+)\]$/.exec(field);
    if (match) pages.add(Number(match[1]));
  }
  return pages;
}

/**
 * Choices and submissions are accepted only while "answering". A failed submission goes back to
 * it, so the student can try again; "closing" lets the screen be left without a question.
 */
type Phase = 'answering' | 'submitting' | 'closing';

/** One attempt at a paper: multiple-choice against the clock, or written with photographed sheets. */
export function ExamTakeScreen({ uuid }: { uuid: string }) {
  const container = useContainer();
  const router = useRouter();
  const navigation = useNavigation<{
    addListener(type: 'beforeRemove', listener: (event: { preventDefault(): void }) => void): () => void;
  }>();
  const showToast = useShowToast();
  const shown = useMounted();
  const actions = studentActionsProvider.read(container);

  const [attempt, setAttempt] = useState<ExamAttempt | null>(null);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [answers, setAnswers] = useState<Answers>(() => new Map());
  const written = useWrittenDraft(uuid);
  const [refusedPages, setRefusedPages] = useState<ReadonlySet<number>>(() => new Set());
  const [deadlineAt, setDeadlineAt] = useState<number | null>(null);
  const [footerHeight, setFooterHeight] = useState(0);
  // A refusal's toast must not cover "Submit the paper", which is what the student needs next.
  useToastBottomOffset(footerHeight);

  // What a submission and the guards read synchronously, whatever has been drawn so far.
  const phase = useRef<Phase>('answering');
  // Changed together with `answers`, but at once. Two choices made before a render both build on
  // the newest map, and a submission sends the latest choice.
  const answersNow = useRef<Answers>(answers);
  // Null until the paper has loaded; until then _submit does nothing and leaving is not
  // questioned.
  const loadedAttempt = useRef<ExamAttempt | null>(null);
  // Kept in state so that renders share one saver. A new one each time would know nothing of saves
  // already under way.
  const [saver] = useState(() => new AnswerSaver((set) => actions.saveAnswers(uuid, set)));
  const submitDialog = useChoiceDialog();
  const leaveDialog = useChoiceDialog();
  // When time runs out the clock submits by itself, without the confirmation a press of the button
  // asks for.
  const clock = useExamClock(() => void _submit(true));

  // The phase has to change before navigating: going back fires "beforeRemove", and the guard
  // would otherwise stop it and ask again. With no history, as after a direct link, the home
  // replaces this screen.
  const close = useCallback(() => {
    phase.current = 'closing';
    if (router.canGoBack()) router.back();
    else router.replace('/home');
  }, [router]);

  // The effect runs again whenever one of its dependencies changes. This flag keeps it to one
  // opening per mounted screen, so a later run cannot overwrite answers given since.
  const loadStarted = useRef(false);
  useEffect(() => {
    if (loadStarted.current) return;
    loadStarted.current = true;
    void (async () => {
      try {
        const answer = await actions.openExam(uuid);
        // A paper already handed in needs no draft, so it is discarded even when the student has
        // left before the reply came.
        if (answer.submitted === true) {
          written.discard();
          if (!shown.current) return;
          if (typeof answer.message === 'string') showToast(answer.message);
          close();
          return;
        }
        if (!isJsonObject(answer.attempt)) {
          if (shown.current) setLoadFailure(examTakeTexts.notFound);
          return;
        }
        const loaded = ExamAttempt.fromJson(answer.attempt);
        const saved = answersFromSaved(loaded.savedAnswers);
        if (loaded.isWritten) await written.restore(loaded.secondsLeft);
        if (!shown.current) return;
        // The refs are filled before the clock starts, because a clock that runs out calls
        // _submit, which returns early without a loaded attempt.
        answersNow.current = saved;
        loadedAttempt.current = loaded;
        setAnswers(saved);
        setAttempt(loaded);
        // The service gives a duration, which is turned into a moment on the device's own clock:
        // 90 seconds left means now plus 90,000 ms.
        setDeadlineAt(Date.now() + loaded.secondsLeft * 1000);
        clock.start(loaded.secondsLeft, loaded.secondsLeft > 0);
      } catch (error) {
        // A paper the service no longer knows has nothing left to hand in.
        if (error instanceof ApiException && error.status === 404) written.discard();
        if (shown.current) setLoadFailure(errorText(error, examTakeTexts.unreadable));
      }
    })();
  }, [actions, clock, close, showToast, shown, uuid, written]);

  const choose = useCallback(
    (questionId: number, option: number) => {
      if (phase.current !== 'answering') return;
      // A copy, not a change in place: React skips the render when it is given the same Map object
      // again.
      const next = new Map(answersNow.current).set(questionId, option);
      answersNow.current = next;
      setAnswers(next);
      saver.save(next);
    },
    [saver],
  );

  // Hands the paper in, either after a confirmation or, with `auto`, at once. The phase is checked
  // on entry and again after the dialog, because the clock can submit while the question is open.
  async function _submit(auto = false) {
    const current = loadedAttempt.current;
    if (phase.current !== 'answering' || !current) return;
    if (auto) {
      // Time is up: whatever question was open is answered by this submission.
      submitDialog.dismiss();
      leaveDialog.dismiss();
    } else {
      const blank = blankCount(current, answersNow.current);
      const yes = await submitDialog.ask({
        title: examTakeTexts.submitTitle,
        text: blank === 0 ? examTakeTexts.noBlank : examTakeTexts.blank(blank),
        confirm: 'Submit',
      });
      // The clock may have submitted while the question was open.
      if (!yes || phase.current !== 'answering') return;
    }
    // No await lies between the last phase check and this line, so of two competing submissions
    // only the first gets through.
    phase.current = 'submitting';
    saver.stop();
    clock.stop();
    setSubmitting(true);
    try {
      if (current.isWritten) {
        // Read from the ref at the moment of sending, so the newest sheets and text go out. The
        // draft is discarded only once the service has accepted them; a failure keeps the
        // photographs for another try.
        const { sheets, text } = written.current.current;
        await actions.submitWritten(sheets, text, uuid);
        written.discard();
      } else {
        await actions.submitExam(uuid, answersNow.current);
      }
      // The paper is in by now, even if the screen has gone; only the toast and the navigation are
      // skipped.
      if (!shown.current) return;
      showToast(auto ? examTakeTexts.timeUp : examTakeTexts.submitted);
      close();
    } catch (error) {
      phase.current = 'answering';
      saver.resume();
      if (!shown.current) return;
      setSubmitting(false);
      // Only an answer from the service can name sheets. After any other failure, earlier marks
      // stay as they were.
      if (error instanceof ApiException) setRefusedPages(refusedSheets(error));
      showToast(errorText(error, examTakeTexts.notSent), { error: true });
    }
  }

  const askLeave = useCallback(async () => {
    const yes = await leaveDialog.ask({ title: examTakeTexts.leaveTitle, text: examTakeTexts.leaveText, confirm: 'Leave' });
    if (yes && shown.current) close();
  }, [close, leaveDialog, shown]);

  // A function over refs rather than a value, so listeners registered in an earlier render still
  // see the present phase. It is false before the paper has loaded and once `close` has begun.
  const guarding = () => loadedAttempt.current !== null && phase.current !== 'closing';
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!guarding()) return;
        // The removal has to be stopped while the event is being handled, as the student's answer
        // comes later. On "Leave", `close` navigates afresh and the guard lets it pass.
        event.preventDefault();
        void askLeave();
      }),
    [navigation, askLeave],
  );
  useBrowserBackGuard(attempt !== null, guarding, () => void askLeave());

  const _addSheet = async () => {
    try {
      const picked = await pickImage('camera', { quality: 0.7 });
      if (!picked || !shown.current) return;
      if (!(await pickedIsPicture(picked))) {
        // Names the page the picture would have become: with two sheets in the draft, the message
        // speaks of page 3.
        if (shown.current) showToast(examTakeTexts.notAPicture(written.current.current.sheets.length + 1), { error: true });
        return;
      }
      if (!shown.current) return;
      setRefusedPages(new Set());
      written.addSheet(picked, maxSheets);
    } catch (error) {
      if (shown.current) showToast(error instanceof Error ? error.message : String(error), { error: true });
    }
  };

  const _removeSheet = (index: number) => {
    // Marks are positions, and removal shifts the sheets behind it. With page index 2 marked,
    // removing index 0 would leave the mark on a different picture, so all marks are cleared.
    setRefusedPages(new Set());
    written.removeSheet(index);
  };

  // Has to come before the check for a missing attempt: after a failed load the attempt is still
  // null, and the spinner would hide the message.
  if (loadFailure !== null) {
    return (
      <View style={styles.screen}>
        <ScreenAppbar title="Exam" back />
        <EmptyState icon="alert-circle-outline" title={examTakeTexts.openFailed} message={loadFailure} />
      </View>
    );
  }
  if (!attempt) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  // The bar's back button asks before leaving, like the other ways out. Opening the question paper
  // pushes a screen on top instead, so this one is not removed and the leave question does not
  // appear.
  return (
    <View style={styles.screen}>
      <ScreenAppbar
        title={attempt.displayTitle}
        subtitle={attempt.title !== undefined ? attempt.courseName : undefined}
        back={() => void askLeave()}
        actions={<ExamClock seconds={clock.secondsLeft} />}
      />
      <View style={styles.body}>
        {attempt.isWritten ? (
          <WrittenView
            paperUrl={attempt.paperUrl}
            onOpenPaper={() => openDocument(router, container, { url: attempt.paperUrl, title: 'Question paper' })}
            deadline={deadlineAt === null ? undefined : deadlineText(new Date(deadlineAt), new Date())}
            text={written.draft.text}
            onText={written.setText}
            sheets={written.draft.sheets}
            refusedPages={refusedPages}
            onAddSheet={() => void _addSheet()}
            onRemoveSheet={_removeSheet}
          />
        ) : (
          <McqView questions={attempt.questions} answers={answers} onChoose={choose} />
        )}
      </View>
      <View style={styles.footer} onLayout={(e) => setFooterHeight(Math.round(e.nativeEvent.layout.height))}>
        <PrimaryButton label="Submit the paper" onPress={() => void _submit()} loading={submitting} />
      </View>
      {submitDialog.dialog}
      {leaveDialog.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  footer: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: cssColor(palette.border) },
});
