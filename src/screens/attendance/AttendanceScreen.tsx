import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { prettyDateOr } from '@/models/dates';
import type { Attendance, AttendanceDay } from '@/models/home';
import { useContainer } from '@/providers/container';
import { attendanceProvider, useAttendance } from '@/providers/studentData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/EmptyState';
import { Pill } from '@/widgets/Pill';
import { SectionCard } from '@/widgets/SectionCard';
import { StatTile } from '@/widgets/StatTile';
import { pluralize } from '@/models/plural';
import { ValueBar } from '@/widgets/ValueBar';

const emerald = palette.emerald;
const red = palette.red;
const amber = palette.amber;
const grey = palette.silver;

const statuses: Readonly<Record<string, { color: number; text: string }>> = {
  present: { color: emerald, text: 'Present' },
  absent: { color: red, text: 'Absent' },
  leave: { color: amber, text: 'Leave' },
};

/** The colour and pill text of a day's status; other words show as sent, in grey. */
export function dayStatusLook(status: string): { color: number; text: string } {
  return Object.hasOwn(statuses, status) ? statuses[status] : { color: grey, text: status };
}

/** "82.5% attendance", or "Attendance" without a percentage. */
export function attendanceTitle(percent: number | undefined): string {
  return percent === undefined ? 'Attendance' : `${percent.toFixed(1)}% attendance`;
}

/** The student's attendance: counts, percentage and every recorded day. */
export function AttendanceScreen() {
  const container = useContainer();
  const attendance = useAttendance();
  const { kelmo } = useAppTheme();
  const refresh = () => void attendanceProvider.invalidate(container);
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="Attendance" back />
      <ScrollView focusable contentContainerStyle={styles.scroll} refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}>
        <AsyncValueView
          value={attendance}
          onRetry={refresh}
          failureText="Your attendance could not be loaded. Please try again."
          builder={(data) => <AttendanceBody attendance={data} />}
        />
      </ScrollView>
    </View>
  );
}

function AttendanceBody({ attendance }: { attendance: Attendance }) {
  if (attendance.taken < 1) {
    return (
      <EmptyState
        icon="calendar-check-outline"
        title="Attendance has not started yet"
        message="Your institute has not started taking attendance yet. It will appear here as soon as they do."
      />
    );
  }
  const percent = attendance.percent ?? undefined;
  return (
    <View style={styles.body}>
      <View style={styles.tiles}>
        <StatTile style={styles.tile} label="Present" value={`${attendance.present}`} color={emerald} icon="check-circle-outline" />
        <StatTile style={styles.tile} label="Absent" value={`${attendance.absent}`} color={red} icon="close-circle-outline" />
        <StatTile style={styles.tile} label="Leave" value={`${attendance.leave}`} color={amber} icon="calendar-remove-outline" />
      </View>
      <SectionCard
        title={attendanceTitle(percent)}
        subtitle={`${pluralize(attendance.taken, 'day')} of attendance recorded. Leave counts as neither present nor absent.`}
      >
        <ValueBar
          fraction={percent === undefined ? 0 : percent / 100}
          color={cssColor(percent !== undefined && percent >= 75 ? emerald : amber)}
          style={styles.bar}
          accessibilityLabel="Attendance percentage"
        />
      </SectionCard>
      <SectionCard title="Day by day">
        {attendance.recent.length > 0 ? (
          <View style={styles.days}>
            {attendance.recent.map((day, i) => (
              <DayRow key={i} day={day} />
            ))}
          </View>
        ) : null}
      </SectionCard>
    </View>
  );
}

function DayRow({ day }: { day: AttendanceDay }) {
  const look = dayStatusLook(day.status);
  return (
    <View style={styles.day}>
      <View style={[styles.dot, { backgroundColor: cssColor(look.color) }]} />
      <View style={styles.dayText}>
        <Text variant="bodyMedium">{prettyDateOr(day.date, day.date)}</Text>
        {day.note ? (
          <Text variant="bodySmall" numberOfLines={1} style={styles.note}>
            {day.note}
          </Text>
        ) : null}
      </View>
      <Pill text={look.text} color={look.color} style={styles.pill} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: { padding: 16, gap: 16 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, minWidth: 0 },
  bar: { height: 10, borderRadius: 5, backgroundColor: '#EEF0F6' },
  days: { gap: 14 },
  day: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dayText: { flex: 1, minWidth: 0 },
  note: { color: '#6B7280' },
  pill: { alignSelf: 'center' },
});
