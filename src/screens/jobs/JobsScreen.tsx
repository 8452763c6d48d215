/*
 * Shows the vacancies as a refreshable list and sends a student's name for one of them. The loaded
 * state supplies both the rows and the eligibility that JobCard's rules need. A press on a card
 * passes through apply, which asks first and only on a yes starts the request. While that request
 * runs, its uuid marks the one card that is busy.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { Job, JobsState } from '@/models/academics';
import { useContainer } from '@/providers/container';
import { jobsProvider, studentActionsProvider, useJobs } from '@/providers/studentData';
import { RefreshableValueList } from '@/widgets/RefreshableList';
import { useConfirmDialog, type Confirmation } from '@/widgets/ConfirmDialog';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/EmptyState';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { useAction } from '@/widgets/useAction';
import { canApplyFor, JobCard, jobColors, noApplyReason } from './JobCard';

/** The banner's text: why the student cannot apply, only when they cannot. */
export function blockedBanner(state: JobsState): string | undefined {
  // A reason that comes with an eligible state is dropped. An ineligible state without a reason
  // gives undefined, and then no banner is drawn.
  return state.eligible ? undefined : state.blockedReason;
}

/** The question asked before a name goes out, naming the vacancy. */
export function sendNameQuestion(job: Job): Confirmation {
  // Without a company the sentence simply ends after the job title.
  const where = job.company !== undefined ? ` at ${job.company}` : '';
  const sentence = `Your institute will put your name forward for ${job.title}${where}`;
  return {
    title: 'Send your name?',
    // "… at Deshpande & Co." already ends the sentence.
    text: sentence.endsWith('.') ? sentence : `${sentence}.`,
    confirm: 'Send my name',
  };
}

/** The institute's job vacancies; an eligible student sends their name once they confirm it. */
export function JobsScreen() {
  const container = useContainer();
  const jobs = useJobs();
  const { kelmo } = useAppTheme();
  // ask only opens the question; dialog has to stay in the rendered tree below, or there would be
  // nothing to answer it with.
  const { ask: confirm, dialog } = useConfirmDialog();
  const refresh = useCallback(() => jobsProvider.invalidate(container), [container]);
  // The service's message is told, as is its refusal; any other failure changes nothing on screen.
  const application = useAction((uuid: string) => studentActionsProvider.read(container).applyForJob(uuid), {
    answerToast: true,
    otherwise: null,
  });
  const { run: sendName } = application;
  // variables is the argument of the run, here the uuid. Outside a run it is set to undefined, so
  // no card stays busy on an old value.
  const applying = application.busy ? application.variables : undefined;

  const apply = useCallback(
    async (job: Job) => {
      // The request waits for this answer. Cancelling ends here, with nothing sent and no card
      // turned busy.
      if (!(await confirm(sendNameQuestion(job)))) return;
      sendName(job.uuid);
    },
    [confirm, sendName],
  );

  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="Jobs" back />
      <RefreshableValueList<JobsState, Job>
        value={jobs}
        onRefresh={refresh}
        failureText="The vacancies could not be loaded. Please try again."
        list={(state) => {
          // Worked out from the loaded state, so the banner and the buttons rest on the same
          // eligibility.
          const banner = blockedBanner(state);
          return {
            data: state.vacancies,
            // The index keeps keys distinct when uuids repeat: two rows with j1 become j1-0 and
            // j1-1.
            keyExtractor: (job, index) => `${job.uuid}-${index}`,
            ListHeaderComponent:
              banner !== undefined ? <NoticeBanner text={banner} icon="information-outline" color={jobColors.banner} style={styles.banner} /> : undefined,
            // Both rules get the same job and eligibility, so a card has a button, a reason, or
            // neither.
            renderItem: ({ item }) => (
              <JobCard
                job={item}
                canApply={canApplyFor(item, state.eligible)}
                noApplyReason={noApplyReason(item, state.eligible)}
                busy={applying === item.uuid}
                onApply={(job) => void apply(job)}
              />
            ),
            ListEmptyComponent: (
              <EmptyState icon="briefcase-outline" title="No vacancies yet" message="Jobs will appear here when your institute posts them." />
            ),
          };
        }}
      />
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  banner: { marginBottom: 12 },
});
