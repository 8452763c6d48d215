import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { prettyDateOr } from '@/models/dates';
import type { StaffAttendanceState } from '@/models/staff';
import { useContainer, type Container } from '@/providers/container';
import { showAttendanceMonth, staffAttendanceMonthProvider, staffAttendanceProvider, useStaffAttendance } from '@/providers/staffData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { ReminderOffer } from '@/widgets/ReminderOffer';
import { RefreshableScrollView } from '@/widgets/RefreshableList';
import type { DayCell } from '@/models/calendar';
import { dayLookOf, MonthCalendar } from '@/widgets/MonthCalendar';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { SectionCard } from '@/widgets/SectionCard';
import { showToast } from '@/widgets/toast';
import { StatTile } from '@/widgets/StatTile';
import { AutoPunchCard } from './AutoPunchCard';
import { DayRow } from './DayRow';
import { TodayCard } from './TodayCard';

// Every colour a square can take is explained, the half day included.
const legend = ['present', 'absent', 'leave', 'half_day', 'off', 'unmarked'];

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/** What a day without a label of its own is: a status word the app does not know, as written. */
function unlabelled(cell: DayCell, today: string | undefined, hasTimes: boolean): string | undefined {
  if (cell.state !== 'none') {
    const words = cell.state.replace(/_/g, ' ').trim();
    return words ? words.charAt(0).toUpperCase() + words.slice(1) : undefined;
  }
  const future = today !== undefined && isoDay.test(today) && isoDay.test(cell.date) && cell.date > today;
  if (future) return 'Not yet';
  return hasTimes ? undefined : 'Nothing recorded';
}

/**
 * The toast of a tapped calendar day: "{date}: {what} · {in} – {out}". Every day says what it
 * is; one with nothing to show is "Not yet" after `today` (the calendar's own today).
 */
export function dayTapText(cell: DayCell, today?: string): string {
  const times = cell.in ? `${cell.in} – ${cell.out ?? '…'}` : undefined;
  const what = cell.closed ?? dayLookOf(cell.state)?.label ?? unlabelled(cell, today, times !== undefined);
  return `${prettyDateOr(cell.date, cell.date)}: ${[what, times].filter(Boolean).join(' · ')}`;
}

/** The fence note, or null when the institute has no fence. */
export function fenceNote(state: StaffAttendanceState): string | null {
  if (!state.fence.configured) return null;
  return `You can only check in and out within ${state.fence.radiusM ?? 150} metres of the institute.`;
}

/** The staff member's own attendance: today, the automatic check-in, the month. */
export function StaffAttendanceScreen() {
  const container = useContainer();
  const months = staffAttendanceMonthProvider.read(container);
  const month = useStore(months, (s) => s.key);
  const from = useStore(months, (s) => s.from);
  // Today's card and the rest stay on screen while another month loads or after it failed.
  const { attendance, shown: state } = useStaffAttendance(month, from);
  const { kelmo } = useAppTheme();

  const refresh = () => staffAttendanceProvider.invalidate(container, month);

  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="My attendance" />
      <RefreshableScrollView testID="staff-attendance-list" contentContainerStyle={styles.scroll} onRefresh={refresh}>
        <ReminderOffer kind="checkOut" style={styles.offer} />
        {state === undefined ? (
          <AsyncValueView value={attendance} onRetry={() => void refresh()} builder={() => null} />
        ) : (
          <View style={styles.body}>
            <TodayCard today={state.today} />
            <AutoPunchCard />
            <FenceNote state={state} />
            <MonthPart attendance={attendance} onRetry={() => void refresh()} container={container} />
          </View>
        )}
      </RefreshableScrollView>
    </View>
  );
}

function FenceNote({ state }: { state: StaffAttendanceState }) {
  const note = fenceNote(state);
  return note ? <NoticeBanner icon="crosshairs-gps" color={palette.slate} text={note} /> : null;
}

interface MonthPartProps {
  attendance: UseQueryResult<StaffAttendanceState, Error>;
  onRetry: () => void;
  container: Container;
}

/**
 * The chosen month's calendar, totals and days. While another month loads (or fails) only this
 * part shows it, keeping the height it had so that the page does not jump.
 */
function MonthPart({ attendance, onRetry, container }: MonthPartProps) {
  const [height, setHeight] = useState(0);
  const loaded = attendance.status === 'success' && !attendance.isPlaceholderData;
  return (
    <View onLayout={loaded ? (e) => setHeight(e.nativeEvent.layout.height) : undefined}>
      <AsyncValueView
        value={attendance}
        onRetry={onRetry}
        style={[styles.monthWait, { minHeight: height }]}
        builder={(state) => <MonthBody state={state} container={container} />}
      />
    </View>
  );
}

function MonthBody({ state, container }: { state: StaffAttendanceState; container: Container }) {
  const setMonth = (key: string) => showAttendanceMonth(container, key);
  const today = state.calendar.find((cell) => cell.state === 'today')?.date;
  return (
    <View style={styles.month}>
      {state.calendar.length > 0 ? (
        <SectionCard padding={8}>
          <MonthCalendar
            title={state.label}
            days={state.calendar}
            legend={legend}
            previous={state.prev ? () => setMonth(state.prev as string) : undefined}
            next={state.next ? () => setMonth(state.next as string) : undefined}
            onDayTap={(cell) => showToast(container, dayTapText(cell, today))}
          />
        </SectionCard>
      ) : null}
      <View style={styles.tiles}>
        <StatTile style={styles.tile} label="Present" value={`${state.present}`} color={palette.emerald} />
        <StatTile style={styles.tile} label="Absent" value={`${state.absent}`} color={palette.red} />
        <StatTile style={styles.tile} label="Leave" value={`${state.leave}`} color={palette.amber} />
        <StatTile style={styles.tile} label="Worked" value={state.workedThisMonth} color={palette.indigo} />
      </View>
      <SectionCard title={state.label || 'This month'}>
        {state.month.length > 0 ? (
          state.month.map((punch, i) => <DayRow key={`${punch.date ?? ''}-${i}`} punch={punch} />)
        ) : (
          <Text style={styles.empty}>No attendance recorded in this month.</Text>
        )}
      </SectionCard>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: { padding: 16, gap: 14 },
  offer: { marginHorizontal: 16, marginTop: 16, marginBottom: 0 },
  month: { gap: 14 },
  // The ring sits where the calendar was, not in the middle of a tall empty space.
  monthWait: { justifyContent: 'flex-start', paddingTop: 48 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, minWidth: 0, paddingHorizontal: 8 },
  empty: { color: cssColor(readableOn(palette.silver, palette.white)), fontSize: 14 },
});
