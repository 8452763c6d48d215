/*
 * Checks the calendar's rules at two levels. squareLook and leadingBlanks are called directly with
 * small inputs, while MonthCalendar is rendered inside a PaperProvider and found through its texts
 * and accessibility labels. Day cells are built through DayCell.fromJson, and colours come back as
 * CSS strings, which are turned into numbers again wherever contrast or hue has to be measured.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { contrastRatio } from '@/core/theme/colors';
import { DayCell } from '@/models/calendar';
import { leadingBlanks, MonthCalendar, squareLook } from '@/widgets/MonthCalendar';

/**
 * Expects the form #rrggbb: '#111827' becomes 0xff111827. The alpha is added rather than joined
 * with a bitwise or, which would give a negative 32-bit number.
 */
const hex = (css: string) => 0xff000000 + parseInt(css.slice(1), 16);
const cell = (json: Record<string, unknown>) => DayCell.fromJson(json);

describe('squareLook', () => {
  it.each`
    state        | closed       | fill         | border       | bold     | tooltip
    ${'present'} | ${undefined} | ${'#dcf0ea'} | ${null}      | ${true}  | ${'Present'}
    ${'absent'}  | ${undefined} | ${'#fae1e1'} | ${null}      | ${true}  | ${'Absent'}
    ${'today'}   | ${undefined} | ${'#f7f8fa'} | ${'#111827'} | ${true}  | ${'Today'}
    ${'off'}     | ${'Holi'}    | ${'#e9eafd'} | ${null}      | ${true}  | ${'Holi'}
    ${'none'}    | ${undefined} | ${'#f7f8fa'} | ${null}      | ${false} | ${''}
    ${'strange'} | ${undefined} | ${'#f7f8fa'} | ${null}      | ${false} | ${''}
    ${'strange'} | ${'Closed'}  | ${'#f7f8fa'} | ${null}      | ${false} | ${'Closed'}
  `('$state (closed $closed)', ({ state, closed, fill, border, bold, tooltip }) => {
    // The number colour is left out of this match; the next two tests measure it instead of fixing
    // its exact value.
    expect(squareLook({ state, closed })).toMatchObject({ fill, border, bold, tooltip });
  });

  it('draws today and unknown states in ink and "none" lighter, every number readable on its fill', () => {
    expect(squareLook({ state: 'today' }).number).toBe('#111827');
    expect(squareLook({ state: 'strange' }).number).toBe('#111827');
    const none = squareLook({ state: 'none' }).number;
    expect(none).not.toBe('#111827');
    // 4.5 is the WCAG AA minimum contrast for text of normal size. A state added to DayLook has to
    // be added here too, as the list is written by hand.
    for (const state of ['present', 'absent', 'leave', 'half_day', 'unmarked', 'filled', 'missing', 'away', 'off', 'none']) {
      const look = squareLook({ state });
      expect(contrastRatio(hex(look.number), hex(look.fill))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps a coloured number in its own hue', () => {
    // #059669 already reads on its tint only when darkened; the green stays dominant.
    const n = hex(squareLook({ state: 'present' }).number);
    // Splits the number into its red, green and blue bytes; the masks also drop the sign bits that
    // the shift brings in.
    const [r, g, b] = [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
    expect(g).toBeGreaterThan(r);
    expect(g).toBeGreaterThan(b);
  });
});

describe('leadingBlanks', () => {
  // The weekday counts from 0, so 0 puts the first day in the first column and 6 leaves it alone
  // at the end of its row.
  it.each([
    [[], 0],
    [[cell({ day: 1, dow: 3 })], 3],
    [[cell({ day: 1, dow: 0 })], 0],
    [[cell({ day: 1, dow: 6 })], 6],
  ])('%#', (days, blanks) => expect(leadingBlanks(days)).toBe(blanks));
});

describe('MonthCalendar', () => {
  const days = [cell({ date: '2026-04-01', day: 1, dow: 3, state: 'present' }), cell({ date: '2026-04-02', day: 2, dow: 4, state: 'off', closed: 'Ugadi' })];

  it('reports a tapped day, disables a missing arrow and legends only known keys in order', async () => {
    const tapped: DayCell[] = [];
    const next = jest.fn();
    await render(
      <PaperProvider>
        <MonthCalendar title="April 2026" days={days} next={next} onDayTap={(d) => tapped.push(d)} legend={['off', 'bogus', 'present']} />
      </PaperProvider>,
    );
    expect(screen.getByText('April 2026')).toBeTruthy();
    // The closed name takes the place of the state's label here, so 'Off / holiday' is left to the
    // legend.
    await fireEvent.press(screen.getByLabelText('2, Ugadi'));
    expect(tapped.map((d) => d.date)).toEqual(['2026-04-02']);
    expect(screen.getByLabelText('Previous month')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Next month'));
    expect(next).toHaveBeenCalledTimes(1);
    // Matches come in tree order, so this also proves the order of the legend. Unfiltered, 'bogus'
    // would break the render, having no entry to read a colour from.
    const labels = screen.getAllByText(/^(Off \/ holiday|Present)$/).map((t) => t.props.children);
    expect(labels).toEqual(['Off / holiday', 'Present']);
  });

  it('an empty month shows the header, the weekdays and the legend only', async () => {
    await render(
      <PaperProvider>
        <MonthCalendar title="May 2026" days={[]} onDayTap={() => undefined} legend={['present']} />
      </PaperProvider>,
    );
    expect(screen.getByText('May 2026')).toBeTruthy();
    // The weekday row is hidden from accessibility, so the query must ask for hidden elements. The
    // two matches are the first and last columns.
    expect(screen.getAllByText('S', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('Present')).toBeTruthy();
    // Both arrows have 'month' in their labels, so what passes the filter could only be a day
    // square.
    expect(screen.queryAllByRole('button').filter((b) => !/month/.test(b.props.accessibilityLabel ?? ''))).toHaveLength(0);
  });
});
