/*
 * Shows one recorded day of a month as a row: a status dot, the date with its times, a clock icon
 * if the day was closed automatically, and the time worked. The dot's colour is chosen by a plain
 * function outside the view, so it can be checked without rendering.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { prettyDateOr } from '@/models/dates';
import type { Punch } from '@/models/staff';
import { Icon } from '@/widgets/icons';
import { dayLookOf } from '@/widgets/MonthCalendar';

// The calendar's own colours, so a day's dot and its square always agree.
const dotStates: ReadonlySet<string> = new Set(['present', 'absent', 'leave', 'half_day']);
const grey = cssColor(palette.grey);

/** The colour of a recorded day's dot. */
export function dotColour(status: string | undefined): number {
  // The set is checked before the lookup, so a status outside the four, such as 'off' or
  // 'toString', ends up silver like a missing one.
  const look = status !== undefined && dotStates.has(status) ? dayLookOf(status) : undefined;
  return look?.color ?? palette.silver;
}

/** One recorded day of the month. */
export function DayRow({ punch }: { punch: Punch }) {
  // Times hang on the check-in: with 09:01 AM and no check-out the row reads "09:01 AM – …", and
  // without a check-in they are left out.
  return (
    <View style={styles.row}>
      <View style={[styles.dot, { backgroundColor: cssColor(dotColour(punch.status)) }]} />
      <View style={styles.text}>
        <Text style={styles.date}>{prettyDateOr(punch.date, '')}</Text>
        {punch.checkInAt ? <Text style={styles.times}>{`${punch.checkInAt} – ${punch.checkOutAt ?? '…'}`}</Text> : null}
      </View>
      {punch.autoClosed ? <Icon name="clock-outline" size={16} color={grey} accessibilityLabel="Closed by the institute" /> : null}
      {punch.worked ? <Text style={styles.worked}>{punch.worked}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  text: { flex: 1, minWidth: 0 },
  date: { fontSize: 14, color: cssColor(palette.charcoal) },
  times: { fontSize: 12, color: grey, marginTop: 1 },
  worked: { fontSize: 14, fontWeight: '700', color: cssColor(palette.charcoal) },
});
