/*
 * Draws the staff member's salary inside a scroll view that can be pulled to refresh. The query
 * value passes through AsyncValueView, which hands loaded data to SalaryBody. Pulling and retrying
 * share one refresh that invalidates the provider, and the new data comes back through the hook,
 * not as a return value. Amounts are drawn from their display strings, so nothing here formats
 * money.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { StaffSalary } from '@/models/staff';
import { useContainer } from '@/providers/container';
import { staffSalaryProvider, useStaffSalary } from '@/providers/staffData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { RefreshableScrollView } from '@/widgets/RefreshableList';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { SectionCard } from '@/widgets/SectionCard';
import { StatTile } from '@/widgets/StatTile';

/**
 * Worked out once when the module loads, so these two colours do not follow the theme as the
 * background does.
 */
const green = cssColor(readableOn(palette.emerald, palette.white));
const light = cssColor(palette.grey);

/** The staff member's monthly salary, what has been paid and every payment. */
export function StaffSalaryScreen() {
  const container = useContainer();
  const salary = useStaffSalary();
  const { kelmo } = useAppTheme();
  // Hands on the result of invalidate, so onRefresh passes it to the scroll view; the retry drops
  // it with void.
  const refresh = () => staffSalaryProvider.invalidate(container);
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="My salary" back />
      <RefreshableScrollView testID="staff-salary-list" tabIndex={0} contentContainerStyle={styles.scroll} onRefresh={refresh}>
        <AsyncValueView value={salary} onRetry={() => void refresh()} builder={(data) => <SalaryBody salary={data} />} />
      </RefreshableScrollView>
    </View>
  );
}

/**
 * Payments are keyed by index, which suits rows that hold no state: if a refresh puts a payment in
 * front, React only rewrites the texts. With no payments the tiles are still drawn, and one line
 * of text takes the place of the rows.
 */
function SalaryBody({ salary }: { salary: StaffSalary }) {
  return (
    <View style={styles.body}>
      <View style={styles.tiles}>
        <StatTile style={styles.tile} label="Monthly" value={salary.monthly.display} color={palette.indigo} icon="calendar-month-outline" />
        <StatTile style={styles.tile} label="Paid so far" value={salary.paidTotal.display} color={palette.emerald} icon="cash-multiple" />
      </View>
      <SectionCard title="Payments">
        {salary.payments.length === 0 ? (
          <Text style={styles.empty}>No payments recorded yet.</Text>
        ) : (
          salary.payments.map((payment, i) => (
            <View key={i} style={styles.payment}>
              <View style={styles.text}>
                <Text style={styles.month}>{payment.month}</Text>
                <Text style={styles.details} numberOfLines={1} ellipsizeMode="tail">
                  {payment.details}
                </Text>
              </View>
              <Text style={styles.amount}>{payment.amount.display}</Text>
            </View>
          ))
        )}
      </SectionCard>
    </View>
  );
}

/**
 * The text column has flex 1 and minWidth 0, so long details shrink to an ellipsis instead of
 * pushing the amount out of the row. The scroll content uses flexGrow, which fills a tall window
 * but still lets a long list scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: { padding: 16, gap: 16 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, minWidth: 0 },
  empty: { color: light, fontSize: 14 },
  payment: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  text: { flex: 1, minWidth: 0 },
  month: { fontSize: 15, fontWeight: '600', color: cssColor(palette.charcoal) },
  details: { fontSize: 12, color: light, marginTop: 2 },
  amount: { fontSize: 15, fontWeight: '700', color: green },
});
