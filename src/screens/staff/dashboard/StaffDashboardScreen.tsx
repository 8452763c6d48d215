/*
 * Builds the staff home page from two separate sources: the dashboard answer and the work state.
 * The header sits outside the loading view and uses the session's profile until the dashboard
 * brings its own, while DashboardBody is drawn only from loaded data. A pull invalidates both
 * sources, whereas Retry after a failed load invalidates just the dashboard. From the body, some
 * cards switch tabs through the tab provider and the menu entries push routes.
 */
import { useRouter } from 'expo-router';
import { useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { prettyStamp } from '@/models/dates';
import { staffReminderKinds } from '@/models/reminders';
import type { StaffDashboard, StaffProfile } from '@/models/staff';
import { useAuth } from '@/providers/auth';
import { useCurrentInstitute } from '@/providers/branding';
import { useContainer } from '@/providers/container';
import { staffDashboardProvider, staffSalaryProvider, staffTabProvider, useStaffDashboard } from '@/providers/staffData';
import { workProvider } from '@/providers/workData';
import { MenuItem, MenuList } from '@/widgets/MenuItem';
import { PunchCard } from '@/screens/staff/dashboard/PunchCard';
import { WorkCard } from '@/widgets/WorkCard';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { Icon } from '@/widgets/icons';
import { RefreshableList } from '@/widgets/RefreshableList';
import { ReminderSettings } from '@/widgets/ReminderSettings';
import { SignOutDialog } from '@/widgets/SignOutDialog';
import { SectionCard } from '@/widgets/SectionCard';
import { StatTile } from '@/widgets/StatTile';
import { pluralNoun } from '@/models/plural';

/**
 * These stay numeric because readableOn and the tiles take the raw colour; cssColor turns them
 * into style values at the point of use.
 */
const indigo = palette.indigo;
const green = palette.emerald;
const amber = palette.amber;
const red = palette.red;
const grey = palette.grey;
const faint = palette.silver;

/** "93%" from 92.6, or "—" without a figure. */
export function percentText(percent: number | undefined): string {
  // The test is against undefined and not for truthiness, so 0 gives "0%". Halves round up: 92.5
  // becomes "93%".
  return percent === undefined ? '—' : `${Math.round(percent)}%`;
}

/** The Home tab: the staff member's day and batches at a glance, each leading to its detail. */
export function StaffDashboardScreen() {
  const container = useContainer();
  // The page has no app bar, so the root view itself adds the top inset to stay clear of the
  // status bar.
  const insets = useSafeAreaInsets();
  const { kelmo } = useAppTheme();
  // The day's figures are drawn in a render React may pause, so their arrival never holds the page still.
  const dashboard = useDeferredValue(useStaffDashboard());
  // Before the first answer, and after a failed first load, dashboard.data is undefined and the
  // header falls back to this profile.
  const sessionStaff = useAuth((s) => s.staff);
  // The work card reads its own query, so invalidating the dashboard alone would leave it stale
  // after a pull. Promise.all settles the pull once both calls are done, or as soon as one of them
  // rejects.
  const refresh = () => Promise.all([staffDashboardProvider.invalidate(container), workProvider.invalidate(container)]);
  // The list has a single constant item whose row is the whole page. This gives the page the
  // list's scrolling and pull-to-refresh, and the header scrolls along with the cards.
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background, paddingTop: insets.top }]}>
      <RefreshableList
        testID="staff-dashboard"
        data={['dashboard']}
        keyExtractor={(item) => item}
        onRefresh={refresh}
        renderItem={() => (
          <View style={styles.content}>
            <DashboardHeader staff={dashboard.data?.staff ?? sessionStaff} />
            <AsyncValueView
              value={dashboard}
              onRetry={() => void staffDashboardProvider.invalidate(container)}
              builder={(data) => <DashboardBody dashboard={data} />}
            />
          </View>
        )}
      />
    </View>
  );
}

/**
 * Who is signed in, and Logout: drawn whatever state the dashboard is in, so that signing out
 * never depends on the dashboard loading. The session's profile stands in until it arrives.
 */
function DashboardHeader({ staff }: { staff: StaffProfile | undefined }) {
  const institute = useCurrentInstitute();
  // The open state lives in the header, which stays mounted while the content below changes
  // between loading, error and data, so an open dialog is not closed by an arriving answer.
  const [signingOut, setSigningOut] = useState(false);
  // A missing name leaves an empty heading instead of a placeholder, and the designation line is
  // dropped altogether when it is missing or empty.
  return (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <Text style={styles.institute} numberOfLines={1}>
          {institute.instituteName}
        </Text>
        <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
          {staff?.name ?? ''}
        </Text>
        {staff?.designation ? <Text style={styles.designation}>{staff.designation}</Text> : null}
      </View>
      <Tooltip title="Logout">
        <IconButton icon="logout" accessibilityLabel="Logout" onPress={() => setSigningOut(true)} style={styles.logout} />
      </Tooltip>
      <SignOutDialog visible={signingOut} onClose={() => setSigningOut(false)} />
    </View>
  );
}

/**
 * Tabs are addressed by position: the punch card goes to 1 and "See all" to 3. Reordering the tabs
 * means changing these numbers and the indexes the screen's test expects.
 */
function DashboardBody({ dashboard: d }: { dashboard: StaffDashboard }) {
  const container = useContainer();
  const router = useRouter();
  // The batches, fees and broadcasts cards appear only when their lists have entries; the tiles
  // and the student-attendance card are drawn even with zeros. Of six batches the card shows the
  // first four, and "See all" leads to the rest. Fee rows add the position to the key because a
  // uuid may be missing: the first row is "s1-0" with one and "-0" without. A broadcast time that
  // prettyStamp cannot format is shown as received.
  return (
    <View style={styles.content}>
      <PunchCard punch={d.todayPunch} onPress={() => staffTabProvider.goTo(container, 1)} />
      <WorkCard />
      <View style={styles.tiles}>
        <StatTile style={styles.tile} label="My students" value={String(d.studentsTotal)} color={indigo} icon="account-group" />
        <StatTile style={styles.tile} label="My attendance" value={percentText(d.myAttendancePercent)} color={green} icon="fingerprint" />
        <StatTile style={styles.tile} label="Fees left" value={d.feePendingTotal.display} color={amber} icon="currency-inr" />
      </View>
      {d.batches.length > 0 ? (
        <SectionCard
          title="My batches"
          trailing={
            <Button compact onPress={() => staffTabProvider.goTo(container, 3)} contentStyle={styles.seeAll}>
              See all
            </Button>
          }
        >
          <View style={styles.rows}>
            {d.batches.slice(0, 4).map((batch) => (
              <View key={batch.uuid} style={styles.batch}>
                <View style={styles.batchText}>
                  <Text style={styles.bold} numberOfLines={1}>
                    {batch.name}
                  </Text>
                  <Text style={styles.small} numberOfLines={1}>
                    {batch.details}
                  </Text>
                </View>
                <Text style={styles.bold}>{batch.students}</Text>
                <Icon name="account" size={16} color={cssColor(grey)} accessibilityLabel={pluralNoun(batch.students, 'student')} />
              </View>
            ))}
          </View>
        </SectionCard>
      ) : null}
      <SectionCard title="Student attendance this month" subtitle="Across all my batches">
        <View style={styles.counts}>
          <Count label="Present" value={d.studentAttendance.present} color={green} />
          <Count label="Absent" value={d.studentAttendance.absent} color={red} />
          <Count label="Leave" value={d.studentAttendance.leave} color={amber} />
        </View>
      </SectionCard>
      {d.feePending.length > 0 ? (
        <SectionCard title="Fees outstanding" subtitle="Students in my batches">
          <View style={styles.rows}>
            {d.feePending.map((entry, i) => (
              <View key={`${entry.uuid ?? ''}-${i}`} style={styles.feeRow}>
                <Text style={styles.feeName} numberOfLines={1}>
                  {entry.name}
                </Text>
                <Text style={[styles.bold, { color: cssColor(readableOn(amber, palette.white)) }]}>{entry.due.display}</Text>
              </View>
            ))}
          </View>
        </SectionCard>
      ) : null}
      {d.broadcasts.length > 0 ? (
        <SectionCard title="From the institute">
          <View style={styles.rows}>
            {d.broadcasts.map((b, i) => (
              <View key={i} style={styles.broadcast}>
                <Text style={styles.bold}>{b.title ?? ''}</Text>
                {b.body ? <Text style={styles.message}>{b.body}</Text> : null}
                {b.at !== undefined ? <Text style={styles.at}>{prettyStamp(b.at) ?? b.at}</Text> : null}
              </View>
            ))}
          </View>
        </SectionCard>
      ) : null}
      <ReminderSettings kinds={staffReminderKinds} />
      <SectionCard padding={14}>
        <MenuList>
          <MenuItem
            icon="cash-multiple"
            label="My salary"
            onPress={() => {
              // Starting the salary request before the push gives it a head start on the page that
              // shows it.
              staffSalaryProvider.prefetch(container);
              router.push('/staff/salary');
            }}
          />
          <MenuItem icon="lock-outline" label="Change password" onPress={() => router.push('/password')} />
        </MenuList>
      </SectionCard>
    </View>
  );
}

/** One count of the student-attendance card. */
function Count({ label, value, color }: { label: string; value: number; color: number }) {
  // The ratio of 3 is enough because the figure is large, bold text (24 at weight 800). The fee
  // amounts are smaller and use readableOn without a third argument, so a smaller figure here
  // would need the same.
  return (
    <View style={styles.count}>
      <Text style={[styles.countValue, { color: cssColor(readableOn(color, palette.white, 3)) }]}>{value}</Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * The content style is used twice, once around the header and body and once around the cards, so
 * one gap of 14 spaces the whole page evenly. Text blocks with flex 1 and minWidth 0 can shrink,
 * which lets numberOfLines cut long names instead of pushing the figures beside them out of the
 * row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, minWidth: 0 },
  institute: { fontSize: 12, color: cssColor(grey) },
  name: { fontSize: 22, fontWeight: '800', color: cssColor(palette.ink) },
  designation: { fontSize: 12, color: cssColor(grey) },
  logout: { width: 44, height: 44 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, minWidth: 0 },
  seeAll: { minHeight: 44 },
  rows: { gap: 12 },
  batch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  batchText: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700', color: cssColor(palette.ink) },
  small: { fontSize: 12, color: cssColor(grey) },
  counts: { flexDirection: 'row' },
  count: { flex: 1, alignItems: 'center', gap: 2 },
  countValue: { fontSize: 24, fontWeight: '800' },
  feeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  feeName: { flex: 1, minWidth: 0, color: cssColor(palette.ink) },
  broadcast: { gap: 2 },
  message: { color: cssColor(palette.ink), lineHeight: 20 },
  at: { fontSize: 12, color: cssColor(readableOn(faint, palette.white)) },
});
