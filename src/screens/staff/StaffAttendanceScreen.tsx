/*
 * Shows a staff member's attendance for one month and lets them check in and out. The chosen month
 * is a key in a shared store: the calendar's arrows write it, the screen subscribes to it, and the
 * attendance is then read for that key. Loading and failure are left to AsyncValueView, which
 * hands a loaded state to AttendanceBody. Punches travel the other way, from the card for today up
 * to the screen, which runs them and reports the outcome in a toast.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { ApiException } from '@/core/api/apiClient';
import { cssColor, readableOn } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { prettyDateOr } from '@/models/dates';
import type { StaffAttendanceState } from '@/models/staff';
import { useContainer, type Container } from '@/providers/container';
import {
  LocationUnavailable,
  staffActionsProvider,
  staffAttendanceMonthProvider,
  staffAttendanceProvider,
  type PunchKind,
} from '@/providers/staffData';
import { useMounted } from '@/widgets/useMounted';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { ReminderOffer } from '@/widgets/ReminderOffer';
import { dayLookOf, MonthCalendar, type DayCell } from '@/widgets/MonthCalendar';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { NoticeBanner, SectionCard, showToast, StatTile } from '@/widgets/ui';
import { AutoPunchCard } from './attendance/AutoPunchCard';
import { DayRow } from './attendance/DayRow';
import { TodayCard } from './attendance/TodayCard';

/**
 * The day states the calendar explains under its month, in this order.
 */
const legend = ['present', 'absent', 'leave', 'off', 'unmarked'];

/** The toast of a tapped calendar day: "{date}: {what}{times}". */
export function dayTapText(cell: DayCell): string {
  // A reason for closing wins over the day's state. A state without a known look gives an empty
  // text rather than "undefined".
  const what = cell.closed ?? dayLookOf(cell.state)?.label ?? '';
  // An arrival without a departure ends in an ellipsis: in '09:02' and no out gives ' · 09:02 –
  // …'. Without an arrival no times are shown, even if out is set.
  const times = cell.in ? ` · ${cell.in} – ${cell.out ?? '…'}` : '';
  return `${prettyDateOr(cell.date, cell.date)}: ${what}${times}`;
}

/** The fence note, or null when the institute has no fence. */
export function fenceNote(state: StaffAttendanceState): string | null {
  // Null rather than an empty text, so that the caller can leave out the whole banner.
  if (!state.fence.configured) return null;
  // The 150 stands in for a missing radius only; a radius of 0 would be shown as 0, since ?? does
  // not replace it.
  return `You can only check in and out within ${state.fence.radiusM ?? 150} metres of the institute.`;
}

/** The staff member's own attendance: today, the automatic check-in, the month. */
export function StaffAttendanceScreen() {
  const container = useContainer();
  // Subscribing to the key makes the screen render again when the month changes, and the next line
  // then asks for the attendance of the new month.
  const month = useStore(staffAttendanceMonthProvider.read(container), (s) => s.key);
  const attendance = staffAttendanceProvider.use(month);
  const { kelmo } = useAppTheme();
  const [busy, setBusy] = useState(false);
  // A ref and not a plain value, so that punch can look at it after its await and learn whether
  // the screen is still there.
  const shown = useMounted();

  // Marks just the month on show as out of date. Pulling down and the retry after a failure both
  // come through here.
  const refresh = () => void staffAttendanceProvider.invalidate(container, month);

  const punch = async (kind: PunchKind) => {
    // Set before the first await, so that the card for today learns of the punch at once and not
    // when the answer arrives.
    setBusy(true);
    try {
      const actions = staffActionsProvider.read(container);
      const message = await (kind === 'check-in' ? actions.checkIn() : actions.checkOut());
      // The staff member may have left during the request. The punch itself still counts; only its
      // toast is dropped.
      if (shown.current) showToast(container, message);
    } catch (error) {
      // These two kinds carry a message fit to show: no location, or a refusal by the service.
      // Anything else is thrown on, so that a programming error is not passed off as a failed
      // check-in.
      if (!(error instanceof LocationUnavailable || error instanceof ApiException)) throw error;
      if (shown.current) showToast(container, error.message, { error: true });
    } finally {
      // Runs after success, a told failure and a rethrown error alike, so the card does not stay
      // busy. A screen that has gone is left alone.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="My attendance" />
      <ScrollView
        testID="staff-attendance-list"
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <ReminderOffer kind="checkOut" style={styles.offer} />
        <AsyncValueView
          value={attendance}
          onRetry={refresh}
          builder={(state) => <AttendanceBody state={state} busy={busy} onPunch={(kind) => void punch(kind)} container={container} />}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The busy flag and the punch belong to the screen, while the month is changed here through the
 * container.
 */
interface AttendanceBodyProps {
  state: StaffAttendanceState;
  busy: boolean;
  onPunch: (kind: PunchKind) => void;
  container: Container;
}

/**
 * Draws a state that is already loaded. The calendar is left out when it has no days, but the
 * tiles and the list remain, with a sentence in place of an empty list. The index is part of each
 * row's key because two punches may share a date or have none.
 */
function AttendanceBody({ state, busy, onPunch, container }: AttendanceBodyProps) {
  // Writes the shared key and fetches nothing itself; the screen above reacts to the change. An
  // arrow gets a handler only when the state names a month on its side.
  const setMonth = (key: string) => staffAttendanceMonthProvider.read(container).setState({ key });
  const note = fenceNote(state);
  return (
    <View style={styles.body}>
      <TodayCard today={state.today} busy={busy} onPunch={onPunch} />
      <AutoPunchCard />
      {note ? <NoticeBanner icon="crosshairs-gps" color={0xff4b5563} text={note} /> : null}
      {state.calendar.length > 0 ? (
        <SectionCard padding={8}>
          <MonthCalendar
            title={state.label}
            days={state.calendar}
            legend={legend}
            previous={state.prev ? () => setMonth(state.prev as string) : undefined}
            next={state.next ? () => setMonth(state.next as string) : undefined}
            onDayTap={(cell) => showToast(container, dayTapText(cell))}
          />
        </SectionCard>
      ) : null}
      <View style={styles.tiles}>
        <StatTile style={styles.tile} label="Present" value={`${state.present}`} color={0xff059669} />
        <StatTile style={styles.tile} label="Absent" value={`${state.absent}`} color={0xffdc2626} />
        <StatTile style={styles.tile} label="Leave" value={`${state.leave}`} color={0xffd97706} />
        <StatTile style={styles.tile} label="Worked" value={state.workedThisMonth} color={0xff4f46e5} />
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

/**
 * The four tiles share one row equally, and minWidth 0 lets them shrink below the width of their
 * content on a narrow phone.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: { padding: 16, gap: 14 },
  offer: { marginHorizontal: 16, marginTop: 16, marginBottom: 0 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, minWidth: 0, paddingHorizontal: 8 },
  empty: { color: cssColor(readableOn(0xff9ca3af, 0xffffffff)), fontSize: 14 },
});
