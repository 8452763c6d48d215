/*
 * Lists the batches assigned to the signed-in staff member and leads from each to its register.
 * The list is read from the shared batches provider; AsyncValueView stands between that value and
 * the list, and a retry or a pull invalidates the same provider. A tap starts loading the register
 * before it navigates, with the batch's uuid as the link between the two steps.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { StaffBatch } from '@/models/staff';
import { useCurrentInstitute } from '@/providers/branding';
import { useContainer } from '@/providers/container';
import { staffBatchesProvider, staffRegisterProvider, useStaffBatches } from '@/providers/staffData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { Icon } from '@/widgets/icons';
import { RefreshableList } from '@/widgets/RefreshableList';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/EmptyState';
import { pluralNoun } from '@/models/plural';

/** The batches the staff member teaches; a tap opens the batch's register. */
export function StaffBatchesScreen() {
  const container = useContainer();
  const batches = useStaffBatches();
  const { kelmo } = useAppTheme();
  // Retry ignores the result of the invalidation, while the pull handler below returns it to the
  // list.
  const refresh = () => void staffBatchesProvider.invalidate(container);
  // Row keys join the uuid and the position, so a batch sent twice still gets two distinct keys:
  // b1 at positions 0 and 2 becomes b1-0 and b1-2. An empty list is a successful answer, so it
  // goes through the builder and ends in the list's own empty state.
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="My batches" />
      <AsyncValueView
        value={batches}
        onRetry={refresh}
        builder={(list) => (
          <RefreshableList
            data={list}
            onRefresh={() => staffBatchesProvider.invalidate(container)}
            keyExtractor={(batch, i) => `${batch.uuid}-${i}`}
            renderItem={({ item }) => <BatchCard batch={item} />}
            ListEmptyComponent={<EmptyState icon="account-group" title="No batches" message="Your institute has not assigned you a batch yet." />}
          />
        )}
      />
    </View>
  );
}

function BatchCard({ batch }: { batch: StaffBatch }) {
  const container = useContainer();
  const router = useRouter();
  // The institute's colour is used twice on the tile: at 0.1 opacity behind the icon and in full
  // for the icon itself.
  const primary = useCurrentInstitute().primaryColor;
  const details = batch.details;
  return (
    <TouchableRipple
      onPress={() => {
        // The prefetch comes before the push so that the request is under way while the next
        // screen is being opened. Both must use the same uuid, or the loaded register would belong
        // to another batch.
        staffRegisterProvider.prefetch(container, batch.uuid);
        router.push({ pathname: '/staff/batch/[uuid]', params: { uuid: batch.uuid } });
      }}
      accessibilityRole="button"
      style={styles.card}
      borderless
    >
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: cssColor(primary, 0.1) }]}>
          <Icon name="account-group" size={24} color={cssColor(primary)} />
        </View>
        <View style={styles.text}>
          <Text style={styles.name}>{batch.name}</Text>
          <Text style={styles.details} numberOfLines={2}>
            {details}
          </Text>
        </View>
        <View style={styles.count}>
          <Text style={styles.number}>{batch.students}</Text>
          <Text style={styles.students}>{pluralNoun(batch.students, 'student')}</Text>
        </View>
        <Icon name="chevron-right" size={22} color={cssColor(palette.grey)} />
      </View>
    </TouchableRipple>
  );
}

/**
 * In the text column, flex 1 with minWidth 0 lets long names and details shrink and wrap, which
 * keeps the student count and the chevron inside the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  card: { backgroundColor: cssColor(palette.white), borderRadius: 18, borderWidth: 1, borderColor: cssColor(palette.border), padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700', color: cssColor(palette.charcoal) },
  details: { fontSize: 13, color: cssColor(palette.grey), marginTop: 2 },
  count: { alignItems: 'center' },
  number: { fontSize: 20, fontWeight: '800', color: cssColor(palette.charcoal) },
  students: { fontSize: 11, color: cssColor(palette.grey) },
});
