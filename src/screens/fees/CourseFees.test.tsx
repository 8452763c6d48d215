/*
 * Checks how an instalment is named and drawn. Each case starts as plain JSON and goes through
 * `Installment.fromJson`, so the parsing, derived values such as `isPartPaid` and the row's markup
 * are tested together. Rendering tests draw a single row, because the `getBy` lookups throw when
 * two elements match.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Installment } from '@/models/home';
import { InstallmentRow, installmentLabel } from '@/screens/fees/CourseFees';

/**
 * `money(4000)` gives 400000 paise and the text "₹4000", with no thousands separator, so expected
 * texts here have none either.
 */
const money = (rupees: number) => ({ paise: rupees * 100, rupees, display: `₹${rupees}` });

describe('installmentLabel', () => {
  // The kind is matched exactly: "Registration" with a capital falls through to the instalment
  // wording, and with no `seq` the trailing space is trimmed.
  it.each([
    [{ kind: 'registration', seq: 1 }, 'Registration'],
    [{ kind: 'installment', seq: 2 }, 'Instalment 2'],
    [{ seq: 3 }, 'Instalment 3'],
    [{ kind: 'installment' }, 'Instalment'],
    [{ kind: 'Registration' }, 'Instalment'],
  ])('%j reads %s', (json, label) => {
    expect(installmentLabel(Installment.fromJson(json))).toBe(label);
  });
});

describe('InstallmentRow', () => {
  const renderRow = async (json: Record<string, unknown>) =>
    await render(
      <PaperProvider>
        <InstallmentRow installment={Installment.fromJson(json)} />
      </PaperProvider>,
    );
  // The row passes some styles as nested arrays; flattening merges them, later entries winning.
  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  it.each([
    // The light grey, darkened just enough to read on white.
    ['paid, even when marked overdue', { is_overdue: true, due: money(0) }, 'Paid', '#6d727b', 'line-through'],
    ['overdue', { is_overdue: true, due: money(500) }, 'Overdue', '#b91c1c', undefined],
    ['not yet due', { due: money(500) }, 'Not paid yet', '#6d727b', undefined],
  ])('marks an instalment %s', async (_label, extra, mark, dateColor, amountLine) => {
    // `extra` is spread last so that a case can add to or replace the base fields.
    await renderRow({ seq: 1, due_date: '2026-03-05', amount: money(500), ...extra });
    expect(screen.getByLabelText(mark)).toBeTruthy();
    expect(styleOf('05-Mar-2026').color).toBe(dateColor);
    expect(styleOf('₹500').textDecorationLine).toBe(amountLine);
  });

  it('shows what a part-paid instalment still owes, and what was paid, in place of its whole amount', async () => {
    await renderRow({ seq: 2, amount: money(4000), paid: money(1500), due: money(2500) });
    expect(screen.getByLabelText('₹2500 still to pay of ₹4000')).toBeTruthy();
    expect(screen.getByText('₹2500')).toBeTruthy();
    expect(screen.getByText('of ₹4000')).toBeTruthy();
    expect(screen.getByText('₹1500 paid')).toBeTruthy();
    // A string query matches the whole text, so "of ₹4000" does not count as a match here.
    expect(screen.queryByText('₹4000')).toBeNull();
  });

  it.each([
    ['unpaid', { due: money(4000), paid: money(0) }, false],
    ['paid', { due: money(0), paid: money(4000) }, false],
    ['one paisa owed', { due: { paise: 1, rupees: 0.01, display: '₹0.01' }, paid: money(3999) }, true],
    ['one paisa paid', { due: { paise: 399999, rupees: 3999.99, display: '₹3,999.99' } }, true],
  ])('an instalment %s is part-paid: %p', (_label, extra, partPaid) => {
    // The last case gives no `paid`, so its answer rests on 399999 paise due being less than
    // 400000.
    expect(Installment.fromJson({ amount: money(4000), ...extra }).isPartPaid).toBe(partPaid);
  });

  it('shows no date when there is none', async () => {
    await renderRow({ seq: 1, amount: money(500), due: money(500) });
    expect(screen.queryByText(/-20/)).toBeNull();
  });
});
