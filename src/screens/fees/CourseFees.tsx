/*
 * Draws one course's fee account as a card: three headline figures, a row for each instalment and,
 * when the caller hands in `onPay`, a button for the outstanding sum. Nothing here holds state or
 * starts a payment. The screen asks `canPay` whether to pass a handler, and the handler's presence
 * is what shows the button. Colours are kept as numbers and go through `cssColor` where a style
 * needs them.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { prettyDateOr } from '@/models/dates';
import type { CourseRow, Installment } from '@/models/home';
import type { Money } from '@/models/money';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { Icon } from '@/widgets/icons';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { FittedLine } from '@/widgets/FittedLine';
import { SectionCard } from '@/widgets/SectionCard';

/**
 * Keyed by role and not by hue, because the fees screen uses the same entries for its tiles and
 * banner; a change here shows in both places.
 */
export const feeColors = {
  total: palette.indigo,
  paid: palette.emerald,
  due: palette.amber,
  fee: 0xff374151,
  overdue: palette.darkRed,
  pending: palette.faint,
  muted: palette.silver,
  ink: palette.charcoal,
  label: palette.grey,
  banner: palette.brown,
} as const;

/** Green once nothing is owed, amber while something is. */
export function dueColor(due: Money): number {
  // Looks at paise, as `canPay` does, so a single paisa owed turns the figure amber and also
  // allows the button.
  return due.paise !== 0 ? feeColors.due : feeColors.paid;
}

/** A course shows its Pay button only when payments are on, something is owed and nothing is starting. */
export function canPay(onlinePaymentEnabled: boolean, course: CourseRow, busy: boolean): boolean {
  // `busy` belongs to the whole screen and not to this course: while a payment for one course is
  // being started, the others lose their button too.
  return onlinePaymentEnabled && course.due.paise !== 0 && !busy;
}

/**
 * `kind` must be exactly "registration"; anything else is numbered by `seq`. A `seq` of 2 gives
 * "Instalment 2", while a missing one leaves "Instalment " and the trim removes the space. `??`
 * keeps a `seq` of 0, which `||` would drop.
 */
export function installmentLabel(installment: Installment): string {
  if (installment.kind === 'registration') return 'Registration';
  return `Instalment ${installment.seq ?? ''}`.trim();
}

/**
 * `accessible` joins the two texts into one element, so a screen reader says "Fees ₹9,000" in one
 * go. The figure's colour is adjusted for a white background before use.
 */
function Amount({ label, money, color }: { label: string; money: Money; color: number }) {
  return (
    <View style={styles.amount} accessible accessibilityLabel={`${label} ${money.display}`}>
      <Text variant="labelMedium" style={{ color: cssColor(feeColors.label) }}>
        {label}
      </Text>
      <FittedLine text={money.display} fontSize={16} lineHeight={24} style={[styles.figure, { color: cssColor(readableOn(color, palette.white)) }]} />
    </View>
  );
}

export function InstallmentRow({ installment }: { installment: Installment }) {
  const paid = installment.isPaid;
  // Being paid wins over the overdue flag, which may still be set on a settled instalment. The
  // mark below can test `isOverdue` directly because that branch is reached only when the
  // instalment is unpaid.
  const late = installment.isOverdue && !paid;
  const mark = paid
    ? { name: 'check-circle' as const, color: feeColors.paid }
    : { name: 'circle-outline' as const, color: installment.isOverdue ? feeColors.overdue : feeColors.pending };
  const label = installmentLabel(installment);
  // An empty string means there is no date to show, whether none was given or the formatter fell
  // back, and the markup then leaves the line out.
  const date = installment.dueDate ? prettyDateOr(installment.dueDate, '') : '';

  // A part-paid row shows what is left, such as ₹2500 above "of ₹4000"; other rows show the whole
  // amount, struck through once paid. The "paid" line also needs a paid sum above zero, since
  // `isPartPaid` can hold for an instalment whose JSON gave no paid amount. The icon carries the
  // status only as a picture, so its wrapper supplies the words.
  return (
    <View style={styles.installment} testID="installment-row">
      <View accessible accessibilityRole="image" accessibilityLabel={paid ? 'Paid' : late ? 'Overdue' : 'Not paid yet'}>
        <Icon name={mark.name} size={20} color={cssColor(mark.color)} />
      </View>
      <View style={styles.installmentText}>
        <Text variant="bodyMedium" style={{ color: cssColor(feeColors.ink) }}>
          {label}
        </Text>
        {date ? (
          <Text
            variant="bodySmall"
            style={late ? [styles.bold, { color: cssColor(feeColors.overdue) }] : { color: cssColor(readableOn(feeColors.muted, palette.white)) }}
          >
            {date}
          </Text>
        ) : null}
        {installment.isPartPaid && installment.paid.paise > 0 ? (
          <Text variant="bodySmall" style={{ color: cssColor(feeColors.paid) }}>{`${installment.paid.display} paid`}</Text>
        ) : null}
      </View>
      {installment.isPartPaid ? (
        <View style={styles.partPaid} accessible accessibilityLabel={`${installment.due.display} still to pay of ${installment.amount.display}`}>
          <Text variant="bodyMedium" style={[styles.bold, { color: cssColor(feeColors.ink) }]}>
            {installment.due.display}
          </Text>
          <Text variant="bodySmall" style={{ color: cssColor(readableOn(feeColors.muted, palette.white)) }}>
            {`of ${installment.amount.display}`}
          </Text>
        </View>
      ) : (
        <Text
          variant="bodyMedium"
          style={paid ? [styles.struck, { color: cssColor(readableOn(feeColors.muted, palette.white)) }] : [styles.bold, { color: cssColor(feeColors.ink) }]}
        >
          {installment.amount.display}
        </Text>
      )}
    </View>
  );
}

interface CourseFeesProps {
  course: CourseRow;
  /** Shown only when the course can be paid now. */
  onPay?: () => void;
}

/**
 * The list index can serve as key because the rows keep no state of their own. With no instalments
 * the divider goes as well, so the card does not end in a stray line.
 */
export function CourseFees({ course, onPay }: CourseFeesProps) {
  return (
    <View testID="course-fees">
      <SectionCard title={course.courseName} subtitle={course.batch}>
        <View style={styles.amounts}>
          <Amount label="Fees" money={course.fee} color={feeColors.fee} />
          <Amount label="Paid" money={course.paid} color={feeColors.paid} />
          <Amount label="Outstanding" money={course.due} color={dueColor(course.due)} />
        </View>
        {course.installments.length > 0 ? (
          <View>
            <Divider style={styles.divider} />
            {course.installments.map((installment, index) => (
              <InstallmentRow key={index} installment={installment} />
            ))}
          </View>
        ) : null}
        {onPay ? <PrimaryButton label={`${course.due.display} now`} icon="lock" onPress={onPay} style={styles.pay} /> : null}
      </SectionCard>
    </View>
  );
}

/**
 * The three figures share the width equally through `flex: 1`; in a row, the text column takes the
 * spare width and so pushes the amount to the right edge.
 */
const styles = StyleSheet.create({
  amounts: { flexDirection: 'row', gap: 8 },
  amount: { flex: 1, gap: 2 },
  figure: { fontWeight: '700' },
  divider: { marginTop: 14, marginBottom: 4 },
  installment: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  installmentText: { flex: 1, gap: 1 },
  partPaid: { alignItems: 'flex-end', gap: 1 },
  bold: { fontWeight: '700' },
  struck: { textDecorationLine: 'line-through' },
  pay: { marginTop: 16 },
});
