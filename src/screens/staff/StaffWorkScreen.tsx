/*
 * Lays out the staff work report as a list of two fixed blocks. The report query is read here and
 * handed to Today once there is a value to build from, while MyMonth is given no props. Pulling
 * down invalidates both queries; the retry of the first block invalidates only the report.
 */
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { useContainer } from '@/providers/container';
import { workMonthProvider, workProvider } from '@/providers/workData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { MyMonth } from './work/MyMonth';
import { Today } from './work/Today';

type Block = 'today' | 'month';

/**
 * Serves as both the list's data and its keys, and its order is the order on screen.
 */
const blocks: Block[] = ['today', 'month'];

/** The Work tab: today's or yesterday's report, and the month of past reports under it. */
export function StaffWorkScreen() {
  const container = useContainer();
  const { kelmo } = useAppTheme();
  const work = workProvider.use();
  // Neither reload is awaited, and refreshing is fixed at false, so the pull spinner does not
  // track the loading.
  const refresh = () => {
    void workProvider.invalidate(container);
    void workMonthProvider.invalidate(container);
  };
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="Work report" />
      <FlatList
        data={blocks}
        keyExtractor={(block) => block}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        renderItem={({ item }) =>
          item === 'today' ? (
            <AsyncValueView
              value={work}
              onRetry={() => void workProvider.invalidate(container)}
              builder={(state) => <Today state={state} />}
            />
          ) : (
            <MyMonth />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Narrow enough margins for the calendar's seven day squares to stay 44 wide on a phone.
  list: { padding: 12, gap: 16, flexGrow: 1 },
});
