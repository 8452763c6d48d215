/*
 * Builds the dashboard's titled cards: next steps, the next instalment, attendance, exams, courses
 * and the timeline. Each takes one part of the dashboard as props and keeps no state, and the
 * caller decides whether a card appears at all, so the list cards have no text for an empty list.
 * Colours travel as numbers and become CSS strings only where a style or widget needs them.
 * Attendance and courses open their full screens themselves, while steps report to the caller.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { Icon } from '@/widgets/icons';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { prettyDate, prettyDateOr, prettyStamp } from '@/models/dates';
import type { ActivityEvent, Attendance, CourseRow, Installment, NextStep, UpcomingExam } from '@/models/home';
import { Pill } from '@/widgets/Pill';
import { SectionCard } from '@/widgets/SectionCard';
import { activityIcon, colors, paletteColor, stepIcon } from './palette';
import { RingGauge } from './RingGauge';
import { pluralize } from '@/models/plural';
import { ValueBar } from '@/widgets/ValueBar';

/**
 * Passes the tapped step's key upwards, so the choice of destination stays with the caller. When
 * cta is an empty string, its text is left out and the row is announced by the step's text alone.
 */
export function StepsCard({ steps, onStep }: { steps: readonly NextStep[]; onStep: (key: string) => void }) {
  return (
    <SectionCard title="Do this next">
      <View style={styles.list}>
        {steps.map((step, i) => {
          // One colour serves the whole row: at 12 percent behind the icon, in full for the icon
          // and chevron, and passed through readableOn with white for the call text.
          const colour = paletteColor(step.color);
          return (
            <Pressable
              key={i}
              onPress={() => onStep(step.key)}
              accessibilityRole="button"
              accessibilityLabel={step.cta ? `${step.text}, ${step.cta}` : step.text}
              style={({ pressed }) => [styles.step, pressed && styles.pressed]}
            >
              <View style={[styles.square, { backgroundColor: cssColor(colour, 0.12) }]}>
                <Icon name={stepIcon(step.key)} size={20} color={cssColor(colour)} />
              </View>
              <Text variant="bodyMedium" style={styles.grow}>
                {step.text}
              </Text>
              {step.cta !== '' && (
                <Text variant="labelLarge" style={{ color: cssColor(readableOn(colour, palette.white)), fontWeight: '700' }}>
                  {step.cta}
                </Text>
              )}
              <Icon name="chevron-right" size={20} color={cssColor(colour)} />
            </Pressable>
          );
        })}
      </View>
    </SectionCard>
  );
}

/**
 * Whether the instalment is overdue comes from the model and is not worked out from the date here.
 * The flag controls both the dark red date and the pill, so the two agree.
 */
export function NextInstalmentCard({ instalment }: { instalment: Installment }) {
  const overdue = instalment.isOverdue;
  // If prettyDate gives null or undefined, the date is shown as it was received. A missing or
  // empty date gives "No date set".
  const dateLine = instalment.dueDate ? `Due ${prettyDate(instalment.dueDate) ?? instalment.dueDate}` : 'No date set';
  return (
    <SectionCard title="Next instalment">
      <View style={styles.spread}>
        <View style={styles.grow}>
          <Text variant="headlineSmall" style={styles.bold}>
            {instalment.due.display}
          </Text>
          <Text variant="bodyMedium" style={overdue ? { color: cssColor(colors.darkRed), fontWeight: '700' } : { color: cssColor(colors.grey) }}>
            {dateLine}
          </Text>
        </View>
        {overdue && <Pill text="Overdue" color={colors.darkRed} style={styles.centred} />}
      </View>
    </SectionCard>
  );
}

/**
 * The missing case must come first, so that an unknown percentage is grey and not amber. The limit
 * is inclusive: 75 is emerald, 74 is amber.
 */
export function attendanceColour(percent: number | undefined): number {
  if (percent === undefined || percent === null) return colors.grey;
  return percent >= 75 ? colors.emerald : colors.amber;
}

export function AttendanceCard({ attendance }: { attendance: Attendance }) {
  const router = useRouter();
  // Folds null into undefined, so the checks below need to test only one value. A real 0 is kept
  // apart from a missing percentage: it shows "0%" in amber, while a missing one shows a dash in
  // grey over an empty ring.
  const percent = attendance.percent ?? undefined;
  return (
    <SectionCard
      title="Attendance"
      subtitle={`${pluralize(attendance.taken, 'day')} recorded`}
      trailing={
        <Button compact onPress={() => router.push('/attendance')} accessibilityLabel="See all attendance" contentStyle={styles.seeAll}>
          See all
        </Button>
      }
    >
      <View style={styles.attendance}>
        <RingGauge
          fraction={percent === undefined ? 0 : percent / 100}
          color={attendanceColour(percent)}
          label={percent === undefined ? '—' : `${Math.round(percent)}%`}
        />
        <View style={styles.counts}>
          <Count value={attendance.present} label="Present" color={colors.emerald} />
          <Count value={attendance.absent} label="Absent" color={colors.red} />
          <Count value={attendance.leave} label="Leave" color={colors.amber} />
        </View>
      </View>
    </SectionCard>
  );
}

/**
 * One figure above its caption. The colour applies to the number only; the caption stays grey.
 */
function Count({ value, label, color }: { value: number; label: string; color: number }) {
  return (
    <View style={styles.count}>
      <Text variant="titleLarge" style={{ color: cssColor(color), fontWeight: '700' }}>
        {value}
      </Text>
      <Text variant="bodySmall" style={styles.grey}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Exams appear in the order received, without sorting. An empty title falls back to "Exam", and
 * long titles are cut to one line so the date keeps its place at the end of the row.
 */
export function ExamsCard({ exams }: { exams: readonly UpcomingExam[] }) {
  return (
    <SectionCard title="Upcoming exams">
      <View style={styles.list}>
        {exams.map((exam, i) => (
          <View key={i} style={styles.rowCentre}>
            <Icon name="calendar-blank-outline" size={20} color={cssColor(colors.indigo)} />
            <Text variant="bodyMedium" numberOfLines={1} style={styles.grow}>
              {exam.title || 'Exam'}
            </Text>
            <Text variant="bodySmall" style={styles.grey}>
              {prettyDateOr(exam.date, '')}
            </Text>
          </View>
        ))}
      </View>
    </SectionCard>
  );
}

/**
 * Shows at most the first three courses in the order received; with five, the last two are seen
 * only on the screen behind "See all".
 */
export function CoursesCard({ courses }: { courses: readonly CourseRow[] }) {
  const router = useRouter();
  return (
    <SectionCard
      title="My courses"
      trailing={
        <Button compact onPress={() => router.push('/courses')} accessibilityLabel="See all courses" contentStyle={styles.seeAll}>
          See all
        </Button>
      }
    >
      <View style={styles.list}>
        {courses.slice(0, 3).map((course, i) => {
          // Text and colour both follow the amount due, while the bar follows paidFraction. A due
          // amount of 0 paise gives an emerald "Paid"; anything else gives the amount left in
          // amber.
          const owes = course.due.paise !== 0;
          return (
            <View key={i} style={styles.rowCentre}>
              <View style={styles.grow}>
                <Text variant="bodyMedium" numberOfLines={1} style={styles.courseName}>
                  {course.courseName}
                </Text>
                <ValueBar
                  fraction={course.paidFraction}
                  color={cssColor(colors.emerald)}
                  style={styles.thinBar}
                  accessibilityLabel={`${course.courseName} paid`}
                />
              </View>
              <Text variant="labelLarge" style={{ color: cssColor(owes ? colors.amber : colors.emerald), fontWeight: '700' }}>
                {owes ? `${course.due.display} left` : 'Paid'}
              </Text>
            </View>
          );
        })}
      </View>
    </SectionCard>
  );
}

/**
 * Events are drawn in the order received, each with its icon on a rail at the left. If prettyStamp
 * returns nothing usable, the time is shown as received.
 */
export function TimelineCard({ events }: { events: readonly ActivityEvent[] }) {
  return (
    <SectionCard title="What has happened so far">
      <View>
        {events.map((event, i) => {
          const colour = paletteColor(event.color);
          // The last event has no connecting line and no bottom gap. With three events, rows 0 and
          // 1 draw a line and row 2 ends the rail; a single event has none.
          const last = i === events.length - 1;
          return (
            <View key={i} style={styles.timelineRow}>
              <View style={styles.rail}>
                <View style={[styles.dot, { backgroundColor: cssColor(colour, 0.12) }]}>
                  <Icon name={activityIcon(event.icon)} size={15} color={cssColor(colour)} />
                </View>
                {!last && <View style={styles.line} />}
              </View>
              <View style={[styles.grow, !last && styles.timelineGap]}>
                <Text variant="bodyMedium">{event.text}</Text>
                <Text variant="bodySmall" style={styles.grey}>
                  {prettyStamp(event.at) || event.at}
                </Text>
              </View>
            </View>
          );
        })}
      </View>
    </SectionCard>
  );
}

/**
 * The timeline's line uses flex to fill the height left under its dot. The rail stretches to the
 * height of the row, so timelineGap has to be padding on the text column: it makes the row taller,
 * and the line grows with it towards the next dot. A gap between rows would break the line
 * further. The minHeight of 44 keeps step rows and the "See all" buttons easy to tap.
 */
const styles = StyleSheet.create({
  list: { gap: 14 },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
  grey: { color: cssColor(colors.grey) },
  pressed: { opacity: 0.6 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  seeAll: { minHeight: 44 },
  square: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  spread: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  centred: { alignSelf: 'center' },
  rowCentre: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  attendance: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  counts: { flex: 1, flexDirection: 'row', justifyContent: 'space-around' },
  count: { alignItems: 'center', gap: 2 },
  courseName: { marginBottom: 6 },
  thinBar: { height: 5, borderRadius: 3, backgroundColor: cssColor(colors.line) },
  timelineRow: { flexDirection: 'row', gap: 12 },
  rail: { alignItems: 'center', width: 28 },
  dot: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  line: { flex: 1, width: 2, backgroundColor: cssColor(colors.line), marginVertical: 3 },
  timelineGap: { paddingBottom: 16 },
});
