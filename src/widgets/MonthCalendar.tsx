/*
 * Draws a month as rows of seven squares under a header with arrows, with a legend below. Each
 * day's state key goes through `dayLookOf` to the `DayLook` table, and `squareLook` turns the
 * result into the colours and tooltip that `Square` renders. Nothing is stored here: the caller
 * supplies title, days and legend, and changes month through the arrow callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { cssColor, mix, palette, readableOn } from '@/core/theme/colors';
import type { DayCell } from '@/models/calendar';

export interface DayLookEntry {
  /** ARGB. */
  readonly color: number;
  readonly label: string;
}

/** The day states a calendar knows, each with its colour and label. */
export const DayLook: Readonly<Record<string, DayLookEntry>> = {
  present: { color: palette.emerald, label: 'Present' },
  absent: { color: palette.red, label: 'Absent' },
  leave: { color: palette.amber, label: 'Leave' },
  half_day: { color: 0xff0ea5e9, label: 'Half day' },
  unmarked: { color: palette.silver, label: 'Not marked' },
  filled: { color: palette.emerald, label: 'Report filled' },
  missing: { color: palette.red, label: 'Not filled' },
  away: { color: palette.amber, label: 'Absent / leave' },
  off: { color: 0xff6366f1, label: 'Off / holiday' },
  today: { color: palette.charcoal, label: 'Today' },
};

/** The look of a state key, or undefined for a key the table does not know. */
export function dayLookOf(state: string): DayLookEntry | undefined {
  // The own-property check matters because the key is any string: a plain lookup of "constructor"
  // would return an inherited function instead of undefined.
  return Object.hasOwn(DayLook, state) ? DayLook[state] : undefined;
}

const ink = palette.charcoal;
/**
 * Fill for each square without a tint: today, "none" and keys missing from the table.
 */
const plainFill = 0xfff7f8fa;
const faded = palette.faint;

export interface SquareLook {
  /** CSS colours. */
  readonly fill: string;
  readonly border: string | null;
  readonly number: string;
  readonly bold: boolean;
  readonly tooltip: string;
}

/**
 * How one day's square is drawn. The number keeps its colour's hue but is darkened where
 * needed so that it can be read on its fill.
 */
export function squareLook(cell: Pick<DayCell, 'state' | 'closed'>): SquareLook {
  const look = dayLookOf(cell.state);
  const today = cell.state === 'today';
  // "today" is in the table for its label and legend swatch, but its square is marked by a border
  // on the plain fill, so it is kept out of the tinted group.
  const coloured = look !== undefined && !today;
  // The 14 % tint, laid over the white card.
  const fill = coloured ? mix(palette.white, look.color, 0.14) : plainFill;
  // Ink stays for today and for unknown states; "none" is faded, and a coloured state uses its own
  // colour. `readableOn` then adjusts the choice against the fill.
  let number: number = ink;
  if (coloured) number = look.color;
  else if (cell.state === 'none') number = faded;
  // A `closed` text replaces the state's label in the tooltip, while the colours still follow the
  // state. An empty tooltip means that `Square` shows none.
  return {
    fill: cssColor(fill),
    border: today ? cssColor(ink) : null,
    number: cssColor(readableOn(number, fill)),
    bold: coloured || today,
    tooltip: cell.closed ?? look?.label ?? '',
  };
}

/** The blank cells before the first day: its weekday, none for an empty month. */
export function leadingBlanks(days: readonly DayCell[]): number {
  // Without this return, reading `days[0].dow` would throw for an empty month.
  if (days.length === 0) return 0;
  // `dow` counts from Sunday as 0, matching the order of `weekdays`. The clamp keeps the offset
  // within one week, so an out-of-range value can't add a whole blank row or give a negative
  // length.
  return Math.min(6, Math.max(0, days[0].dow));
}

export interface MonthCalendarProps {
  title: string;
  days: readonly DayCell[];
  /** Absent: the arrow is disabled. */
  previous?: () => void;
  next?: () => void;
  onDayTap: (day: DayCell) => void;
  /** Which states to explain under the grid, in this order. */
  legend: readonly string[];
}

/**
 * Letters repeat, so the header row uses the index as its key.
 */
const weekdays = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const gap = 5;

/** One month as a grid of coloured day squares; stateless, it only draws and reports taps. */
export function MonthCalendar({ title, days, previous, next, onDayTap, legend }: MonthCalendarProps) {
  const blanks = leadingBlanks(days);
  // Only the first day's weekday is read, so `days` must be in order and without gaps for the
  // later ones to fall in the right column. With a first `dow` of 3 and 30 days there are 33
  // slots, making five rows, the last holding 5.
  const slots: (DayCell | null)[] = [...Array.from({ length: blanks }, () => null), ...days];
  const rows: (DayCell | null)[][] = [];
  for (let i = 0; i < slots.length; i += 7) rows.push(slots.slice(i, i + 7));
  const last = rows[rows.length - 1];
  // Slots share a row's width equally, so a short last row would stretch its squares; in the
  // example two nulls fill it up. With no days there is no `last` and the loop is skipped. `slice`
  // made a new array, so the push leaves `slots` and `days` untouched.
  while (last && last.length < 7) last.push(null);

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Tooltip title="Previous month">
          <IconButton icon="chevron-left" style={styles.arrow} onPress={previous} disabled={!previous} accessibilityLabel="Previous month" />
        </Tooltip>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Tooltip title="Next month">
          <IconButton icon="chevron-right" style={styles.arrow} onPress={next} disabled={!next} accessibilityLabel="Next month" />
        </Tooltip>
      </View>
      <View style={styles.row} importantForAccessibility="no-hide-descendants" aria-hidden>
        {weekdays.map((letter, i) => (
          <Text key={i} style={styles.weekday}>
            {letter}
          </Text>
        ))}
      </View>
      <View style={styles.grid}>
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((cell, c) => (cell ? <Square key={c} cell={cell} onTap={onDayTap} /> : <View key={c} style={styles.slot} />))}
          </View>
        ))}
      </View>
      <View style={styles.legend}>
        {legend
          .filter((key) => dayLookOf(key))
          .map((key) => {
            // The filter above dropped unknown keys, so this lookup finds an entry.
            const look = DayLook[key];
            return (
              <View key={key} style={styles.legendEntry}>
                <View style={[styles.swatch, { backgroundColor: cssColor(look.color) }]} />
                <Text style={styles.legendLabel}>{look.label}</Text>
              </View>
            );
          })}
      </View>
    </View>
  );
}

function Square({ cell, onTap }: { cell: DayCell; onTap: (day: DayCell) => void }) {
  const look = squareLook(cell);
  const square = (
    <TouchableRipple
      onPress={() => onTap(cell)}
      borderless
      accessibilityRole="button"
      accessibilityLabel={look.tooltip ? `${cell.day}, ${look.tooltip}` : `${cell.day}`}
      style={[styles.square, { backgroundColor: look.fill }, look.border ? { borderWidth: 1.5, borderColor: look.border } : null]}
    >
      <Text style={[styles.number, { color: look.number, fontWeight: look.bold ? '800' : '500' }]}>{cell.day}</Text>
    </TouchableRipple>
  );
  // The outer slot keeps the square's place in the row the same with or without a tooltip around
  // it.
  return <View style={styles.slot}>{look.tooltip ? <Tooltip title={look.tooltip}>{square}</Tooltip> : square}</View>;
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  arrow: { width: 44, height: 44, margin: 0 },
  title: { flex: 1, textAlign: 'center', fontWeight: '700', fontSize: 16, color: cssColor(ink) },
  row: { flexDirection: 'row', gap },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, fontWeight: '700', color: cssColor(palette.grey), marginBottom: 6 },
  grid: { gap },
  slot: { flex: 1, aspectRatio: 1 },
  square: { flex: 1, borderRadius: 9, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  number: { fontSize: 14 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 6, marginTop: 12 },
  legendEntry: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 3 },
  legendLabel: { fontSize: 12, color: cssColor(palette.grey) },
});
