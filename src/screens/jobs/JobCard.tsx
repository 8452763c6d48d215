/*
 * Draws one job vacancy as a card and holds the rules that decide what the card offers.
 * canApplyFor and noApplyReason judge the same three facts (eligibility, applied, openings); the
 * caller passes their results in as props, so the card itself decides nothing about applying.
 * jobTags turns the optional fields into a row of small labelled icons. The card keeps no state: a
 * press hands the job to onApply, and busy comes back from outside.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import type { Job } from '@/models/academics';
import { ExpandableText } from '@/widgets/ExpandableText';
import { Icon, type IconName } from '@/widgets/icons';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Pill } from '@/widgets/Pill';
import { SectionCard } from '@/widgets/SectionCard';
import { pluralize } from '@/models/plural';

/**
 * Colours are kept as numbers. Inside this file they go through cssColor before reaching a style,
 * while Pill is handed the number itself.
 */
export const jobColors = {
  // Darker than the brand green so the pill's small text reads at 4.5:1.
  applied: 0xff047857,
  company: palette.grey,
  tagBackground: 0xfff3f4f6,
  tagIcon: palette.grey,
  tagText: 0xff374151,
  lastDate: palette.brown,
  banner: palette.brown,
} as const;

export interface JobTag {
  icon: IconName;
  text: string;
}

/** Whether the student may send their name: eligible, not yet applied, and the vacancy not full. */
export function canApplyFor(job: Job, eligible: boolean): boolean {
  // Only a stated count of 0 closes a vacancy. With openings undefined the last test is true, so a
  // job that gives no count can still be applied for, just as one with 2 openings can.
  return eligible && !job.applied && job.openings !== 0;
}

/** Why an eligible student who has not applied gets no button: the vacancy is full. */
export function noApplyReason(job: Job, eligible: boolean): string | undefined {
  // Mirrors canApplyFor: for an eligible student who has not applied, exactly one of the two gives
  // a button or a reason. Change the openings test in both together, or a card could show neither.
  return eligible && !job.applied && job.openings === 0 ? 'No openings left' : undefined;
}

/** Place, kind of job, pay and openings, each only when the vacancy has it; 0 openings still shows. */
export function jobTags(job: Job): JobTag[] {
  // Each field is compared with undefined, not tested for truth, so a count of 0 becomes "0
  // openings" instead of vanishing. JobCard uses the icon as the React key, so a further tag needs
  // an icon of its own.
  const tags: (JobTag | undefined)[] = [
    job.city !== undefined ? { icon: 'map-marker-outline', text: job.city } : undefined,
    job.jobType !== undefined ? { icon: 'clock-outline', text: job.jobType } : undefined,
    job.salary !== undefined ? { icon: 'cash', text: job.salary } : undefined,
    job.openings !== undefined ? { icon: 'account-group-outline', text: pluralize(job.openings, 'opening') } : undefined,
  ];
  // The type guard narrows the list to JobTag[], which a plain boolean filter need not do for the
  // declared return type.
  return tags.filter((tag): tag is JobTag => tag !== undefined);
}

interface JobCardProps {
  job: Job;
  canApply: boolean;
  /** Said where the button would be, when there is none. */
  noApplyReason?: string;
  /**
   * Shows on the button alone, so it has no effect while canApply is false.
   */
  busy: boolean;
  onApply(job: Job): void;
}

/**
 * canApply wins over noApplyReason if both are given. Inside the component the prop hides the
 * function of the same name. An empty description is left out along with a missing one, whereas
 * company and last date are dropped only when undefined.
 */
export function JobCard({ job, canApply, noApplyReason, busy, onApply }: JobCardProps) {
  return (
    <View testID="job-card">
      <SectionCard>
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            {job.title}
          </Text>
          {job.applied ? <Pill text="Applied" color={jobColors.applied} /> : null}
        </View>
        {job.company !== undefined ? <Text style={styles.company}>{job.company}</Text> : null}
        <View style={styles.tags}>
          {jobTags(job).map((tag) => (
            <View key={tag.icon} style={styles.tag}>
              <Icon name={tag.icon} size={14} color={cssColor(jobColors.tagIcon)} />
              <Text style={styles.tagText}>{tag.text}</Text>
            </View>
          ))}
        </View>
        {job.description ? (
          <ExpandableText text={job.description} lines={4} lineHeight={20} style={styles.description} containerStyle={styles.descriptionBox} />
        ) : null}
        {job.lastDate !== undefined ? <Text style={styles.lastDate}>{`Last date: ${job.lastDate}`}</Text> : null}
        {canApply ? (
          <PrimaryButton label="Send my name" loading={busy} onPress={() => onApply(job)} style={styles.apply} />
        ) : noApplyReason !== undefined ? (
          <Text style={styles.noApply}>{noApplyReason}</Text>
        ) : null}
      </SectionCard>
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontWeight: '700', fontSize: 16 },
  company: { marginTop: 2, color: cssColor(jobColors.company) },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: cssColor(jobColors.tagBackground),
  },
  tagText: { fontSize: 12, color: cssColor(jobColors.tagText) },
  descriptionBox: { marginTop: 10 },
  description: { fontSize: 14 },
  lastDate: { marginTop: 8, fontSize: 13, color: cssColor(jobColors.lastDate), fontWeight: '600' },
  apply: { marginTop: 12 },
  noApply: { marginTop: 12, textAlign: 'center', fontWeight: '600', color: cssColor(jobColors.company) },
});
