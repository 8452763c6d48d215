/*
 * Runs one attempt at an exam paper from opening to hand-in. ExamTakeScreen loads the paper by
 * uuid and either leaves again, when it is already submitted, or mounts ExamPaper with the
 * attempt, its draft and its deadline. ExamPaper passes each multiple-choice pick to AnswerSaver,
 * keeps written text and sheets in useWrittenDraft, and sends both the button and the clock's
 * expiry through _submit. A phase ref shared by the handlers decides which choices, submissions
 * and back steps still count.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { ApiException } from '@/core/api/apiClient';
import { pickImage } from '@/core/platform/imagePicker';
import { openDocument } from '@/routing/navigationExtras';
import { pluralize } from '@/models/plural';
import { answersFromSaved, blankCount, type Answers, type ExamAttempt } from '@/models/exams';
import { useCurrentInstitute } from '@/providers/branding';
import { useContainer, type Container } from '@/providers/container';
import type { ExamDraft } from '@/providers/examDrafts';
import { examTabIndex, homeTabProvider, paperNotFound, studentActionsProvider, useOpenedPaper } from '@/providers/studentData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { useShowToast, useToastBottomOffset } from '@/widgets/toast';
import { useAction } from '@/widgets/useAction';
import { AnswerSaver, type SaveState } from './AnswerSaver';
import { UnsavedMark, useUnsavedShown } from './UnsavedMark';
import { useBrowserBackGuard } from './browserBack';
import { useChoiceDialog } from './ChoiceDialog';
import { useExamClock } from './useExamClock';
import { ExamClock } from './ExamClock';
import { McqView } from './McqView';
import { deadlineText } from './deadline';
import { pickedIsPicture } from './sheetCheck';
import { useWrittenDraft } from './useWrittenDraft';
import { maxSheets, WrittenView } from './WrittenView';
import { cssColor, palette } from '@/core/theme/colors';

export const examTakeTexts = {
  notFound: paperNotFound,
  unreadable: 'The paper could not be read. Go back and open it again.',
  openFailed: 'The paper could not be opened',
  timeUp: 'Time is up — whatever you had answered has been submitted.',
  submitted: 'Your paper has been submitted.',
  notSent: 'The paper could not be sent. Please try again.',
  submitTitle: 'Submit the paper?',
  noBlank: 'You cannot change anything after submitting.',
  blank: (n: number) => `${pluralize(n, 'question')} ${n === 1 ? 'is' : 'are'} still blank. You cannot change anything after submitting.`,
  leaveTitle: 'Leave the paper?',
  leaveText: 'The clock keeps running. Your answers are saved — you can come back and carry on.',
  notAPicture: (page: number) => `Page ${page} is not a JPEG, PNG or WebP picture.`,
} as const;

/** Positions of the sheets a refusal names by their parts ("sheets[1]"). */
function refusedSheets(error: ApiException): Set<number> {
  const pages = new Set<number>();
  // The positions are zero-based: "sheets[1]" gives 1, which the student sees as Page 2. The
  // pattern is anchored at both ends, so a key such as "text" or "sheets[1].size" is passed over,
  // and an error without field details gives an empty set.
  for (const field of Object.keys(error.errors ?? {})) {
    const match = /^sheets\[(\d+)\]$/.exec(field);
    if (match) pages.add(Number(match[1]));
  }
  return pages;
}

/**
 * 'answering' accepts choices and a submission. 'submitting' blocks both while the paper is on its
 * way, and a failure returns to 'answering'. 'closing' is final and is the one phase that lets the
 * screen be removed without a question.
 */
type Phase = 'answering' | 'submitting' | 'closing';

/** Back to where the paper was opened: the Exam tab, also when a reload has left nothing to go back to. */
function leave(router: ReturnType<typeof useRouter>, container: Container): void {
  // The tab is chosen before navigating, so it is already set whether the next step goes back or
  // replaces the route.
  homeTabProvider.goTo(container, examTabIndex);
  if (router.canGoBack()) router.back();
  else router.replace('/home');
}

/** One attempt at a paper: multiple-choice against the clock, or written with photographed sheets. */
export function ExamTakeScreen({ uuid }: { uuid: string }) {
  const container = useContainer();
  const router = useRouter();
  const showToast = useShowToast();
  const value = useOpenedPaper(uuid);
  const opened = value.data;

  // A paper already handed in has nothing to show: its message, and back to where the student was.
  const closed = useRef(false);
  // The effect can run again when one of its dependencies changes; the ref keeps the toast and the
  // navigation to one time per mount.
  useEffect(() => {
    if (opened?.kind !== 'submitted' || closed.current) return;
    closed.current = true;
    if (opened.message !== undefined) showToast(opened.message);
    leave(router, container);
  }, [container, opened, router, showToast]);

  return (
    <View style={styles.screen}>
      {value.status === 'error' ? <ScreenAppbar title="Exam" back /> : null}
      <AsyncValueView
        value={value}
        failureTitle={examTakeTexts.openFailed}
        failureText={examTakeTexts.unreadable}
        builder={(paper) =>
          paper.kind === 'attempt' ? (
            <ExamPaper uuid={uuid} attempt={paper.attempt} draft={paper.draft} deadlineAt={paper.deadlineAt} />
          ) : (
            <View style={[styles.screen, styles.centre]}>
              <ActivityIndicator accessibilityLabel="Loading" />
            </View>
          )
        }
      />
    </View>
  );
}

interface ExamPaperProps {
  uuid: string;
  attempt: ExamAttempt;
  draft: ExamDraft;
  /**
   * Epoch milliseconds, used for the deadline sentence and the written draft. The countdown runs
   * from attempt.secondsLeft instead.
   */
  deadlineAt: number;
}

function ExamPaper({ uuid, attempt, draft, deadlineAt }: ExamPaperProps) {
  const container = useContainer();
  const institute = useCurrentInstitute();
  const router = useRouter();
  const navigation = useNavigation<{
    addListener(type: 'beforeRemove', listener: (event: { preventDefault(): void }) => void): () => void;
  }>();
  const showToast = useShowToast();
  const actions = studentActionsProvider.read(container);

  // The saved answers seed the state on the first draw only; a later change of the attempt prop
  // does not reset what the student has chosen since.
  const [answers, setAnswers] = useState<Answers>(() => answersFromSaved(attempt.savedAnswers));
  const written = useWrittenDraft(uuid, draft, deadlineAt);
  // Zero-based positions into the sheets. Adding or removing a sheet clears them, because a
  // removal shifts the rest: with position 2 refused, removing sheet 0 would leave the mark on the
  // page after the refused one.
  const [refusedPages, setRefusedPages] = useState<ReadonlySet<number>>(() => new Set());
  const [footerHeight, setFooterHeight] = useState(0);
  // A refusal's toast must not cover "Submit the paper", which is what the student needs next.
  useToastBottomOffset(footerHeight);

  // What a submission and the guards read synchronously, whatever has been drawn so far.
  const phase = useRef<Phase>('answering');
  // Written by `choose` before the state is set, so two quick taps build on each other and a
  // submission sends the newest answers even if they have not been drawn yet.
  const answersNow = useRef<Answers>(answers);
  const [saveState, setSaveState] = useState<SaveState>('saved');
  // Built in the state initialiser so that one saver lasts as long as the component; its callback
  // keeps the uuid and actions of the first draw.
  const [saver] = useState(() => new AnswerSaver((set) => actions.saveAnswers(uuid, set), setSaveState));
  const unsavedShown = useUnsavedShown(saveState);
  const submitDialog = useChoiceDialog();
  const leaveDialog = useChoiceDialog();
  // The arrow puts the call off until the time runs out, when `submit`, declared further down, has
  // its value. Passing true skips the confirmation.
  const clock = useExamClock(() => void _submit(true));

  // A paper that did not go says why, in the service's words or the screen's own.
  const submission = useAction(
    async () => {
      // The written draft is read through its ref at the moment of sending, not from the last
      // drawing. It is discarded only after submitWritten resolves, so a paper that fails to go
      // keeps its text and photos for another try.
      if (attempt.isWritten) {
        const { sheets, text } = written.current.current;
        await actions.submitWritten(sheets, text, uuid);
        written.discard();
      } else {
        await actions.submitExam(uuid, answersNow.current);
      }
    },
    { otherwise: examTakeTexts.notSent },
  );
  // The button keeps turning once the paper has gone, while the screen closes.
  const submitting = submission.busy || submission.isSuccess;
  const { run: submit } = submission;
  // Without a picture the result is falsy and the file check is skipped; otherwise the check
  // finishes before anything is added to the draft.
  const { run: pickSheet } = useAction(async () => {
    const picked = await pickImage('camera', { quality: 0.7 });
    return picked && { picked, isPicture: await pickedIsPicture(picked) };
  });
  // Taken out of the clock object so that the effect starting the clock depends on this function
  // alone, not on an object that may differ at each tick.
  const startClock = clock.start;

  // The phase has to change before leaving: the navigation sets off beforeRemove, and a guard
  // still active would stop it and ask the question again.
  const close = useCallback(() => {
    phase.current = 'closing';
    leave(router, container);
  }, [container, router]);

  useEffect(() => startClock(attempt.secondsLeft, attempt.secondsLeft > 0), [attempt, startClock]);

  const choose = useCallback(
    (questionId: number, option: number) => {
      // A choice made once the paper is being sent is dropped, so the screen cannot show an answer
      // that the submission did not carry.
      if (phase.current !== 'answering') return;
      // A fresh map each time: React and the question list notice a change by reference, so
      // altering the old map in place would leave the screen as it was.
      const next = new Map(answersNow.current).set(questionId, option);
      answersNow.current = next;
      setAnswers(next);
      saver.save(next);
    },
    [saver],
  );

  // The button asks for confirmation first, the clock does not. Whichever gets past the phase
  // check first wins, and a call during sending or closing returns at once.
  async function _submit(auto = false) {
    if (phase.current !== 'answering') return;
    if (auto) {
      // Time is up: whatever question was open is answered by this submission.
      submitDialog.dismiss();
      leaveDialog.dismiss();
    } else {
      const blank = blankCount(attempt, answersNow.current);
      const yes = await submitDialog.ask({
        title: examTakeTexts.submitTitle,
        text: blank === 0 ? examTakeTexts.noBlank : examTakeTexts.blank(blank),
        confirm: 'Submit',
      });
      // The clock may have submitted while the question was open.
      if (!yes || phase.current !== 'answering') return;
    }
    // Set before anything asynchronous starts, which is what turns away a second submission. The
    // saver stops so that no separate save competes with the final answers, and the clock stops so
    // that it cannot expire during the sending.
    phase.current = 'submitting';
    saver.stop();
    clock.stop();
    submit(undefined, {
      onSuccess: () => {
        showToast(auto ? examTakeTexts.timeUp : examTakeTexts.submitted);
        close();
      },
      onError: (error) => {
        // Back to 'answering' reopens the options and the button, and saving resumes. Refused
        // pages are replaced only when an ApiException arrives; another kind of error leaves the
        // marks as they were.
        phase.current = 'answering';
        saver.resume();
        if (error instanceof ApiException) setRefusedPages(refusedSheets(error));
      },
    });
  }

  // Shared by the app bar, the navigation listener and the browser's back button, so all three put
  // the same question. A no changes nothing, and a yes leaves without submitting.
  const askLeave = useCallback(async () => {
    const yes = await leaveDialog.ask({ title: examTakeTexts.leaveTitle, text: examTakeTexts.leaveText, confirm: 'Leave' });
    if (yes) close();
  }, [close, leaveDialog]);

  // Reads the ref at call time, so a listener registered earlier still sees the current phase. It
  // is also true during 'submitting', so going back then asks as well.
  const guarding = () => phase.current !== 'closing';
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!guarding()) return;
        // The removal has to be stopped while the event is being handled, before the student's
        // reply is known; a yes then navigates afresh through `close`.
        event.preventDefault();
        void askLeave();
      }),
    [navigation, askLeave],
  );
  useBrowserBackGuard(true, guarding, () => void askLeave());

  const _addSheet = () =>
    pickSheet(undefined, {
      onSuccess: (sheet) => {
        if (!sheet) return;
        if (!sheet.isPicture) {
          // Names the page the photo would have become: with two sheets already kept, the message
          // speaks of page 3.
          showToast(examTakeTexts.notAPicture(written.current.current.sheets.length + 1), { error: true });
          return;
        }
        setRefusedPages(new Set());
        written.addSheet(sheet.picked, maxSheets);
      },
    });

  const _removeSheet = (index: number) => {
    setRefusedPages(new Set());
    written.removeSheet(index);
  };

  return (
    <View style={styles.screen}>
      <ScreenAppbar
        title={attempt.displayTitle}
        subtitle={attempt.title !== undefined ? attempt.courseName : undefined}
        back={() => void askLeave()}
        actions={
          <>
            {unsavedShown && !attempt.isWritten ? <UnsavedMark onRetry={() => saver.retry()} /> : null}
            <ExamClock seconds={clock.secondsLeft} />
          </>
        }
      />
      <View style={styles.body}>
        {attempt.isWritten ? (
          <WrittenView
            paperUrl={attempt.paperUrl}
            onOpenPaper={() => openDocument(router, container, { url: attempt.paperUrl, title: 'Question paper' })}
            deadline={deadlineText(new Date(deadlineAt), new Date(), institute.timeZone)}
            text={written.draft.text}
            onText={written.setText}
            sheets={written.draft.sheets}
            lostPages={written.draft.lostPages}
            refusedPages={refusedPages}
            onAddSheet={_addSheet}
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
