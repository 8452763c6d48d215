/*
 * Draws one scrolling list whose rows are the day's form, the month, and then a card for each past
 * report. The work state and the month are loaded separately, so either can fail or wait without
 * holding back the other. The screen also owns scrolling to a question: it hands a `reveal`
 * function down through `RevealContext`, and the form calls it when a submission stops at an
 * unanswered question.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { WorkReportData } from '@/models/work';
import { useContainer } from '@/providers/container';
import { useWork, useWorkMonth, workMonthProvider, workProvider } from '@/providers/workData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { RefreshableList } from '@/widgets/RefreshableList';
import { ReminderOffer } from '@/widgets/ReminderOffer';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { MyMonth, NoReports, ReportCard } from './MyMonth';
import { RevealContext, type RevealView, type ViewHandle } from './revealQuestion';
import { Today } from './Today';

// Room above a revealed question, so that its label is not flush with the app bar.
const revealMargin = 12;

/**
 * Only a report row carries data; the other rows read theirs from the screen when drawn.
 */
type Item = { key: string; kind: 'today' | 'month' | 'none' } | { key: string; kind: 'report'; report: WorkReportData };

/** The Work tab: today's or yesterday's report, and the month of past reports under it. */
export function StaffWorkScreen() {
  const container = useContainer();
  const { kelmo } = useAppTheme();
  const frame = useRef<ViewHandle>(null);
  const list = useRef<FlatList<Item>>(null);
  // A ref and not state, so that scrolling does not draw the whole screen again at each event.
  const offset = useRef(0);
  // Positions in the window are turned into a list offset. Scrolled to 300, with the list's top at
  // 100 and the question at 500, the target is 300 + 500 - 100 - 12 = 688. The empty dependencies
  // keep the function the same between renders, so the context value does not change.
  const reveal = useCallback<RevealView>((target) => {
    frame.current?.measureInWindow((_x, top) =>
      target.measureInWindow((_tx, y) => {
        list.current?.scrollToOffset({ offset: Math.max(0, offset.current + y - top - revealMargin), animated: true });
      }),
    );
  }, []);
  const work = useWork();
  // A day that failed to load leaves the one moved from drawn, so that another can be chosen.
  const workStandIn = workProvider.useStandIn();
  const month = useWorkMonth();
  const refresh = () => Promise.all([workProvider.invalidate(container), workMonthProvider.invalidate(container)]);
  const items: Item[] = [
    { key: 'today', kind: 'today' },
    { key: 'month', kind: 'month' },
  ];
  // While the month is loading or has failed, the list ends at the month row, which is given the
  // whole async value to show.
  if (month.status === 'success') {
    const reports = month.data.reports;
    if (reports.length === 0) items.push({ key: 'none', kind: 'none' });
    // The index keeps the keys distinct even if two reports share a uuid.
    reports.forEach((report, i) => items.push({ key: `report-${report.uuid}-${i}`, kind: 'report', report }));
  }
  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="Work report" />
      <View ref={frame} style={styles.root}>
        <RevealContext.Provider value={reveal}>
          <RefreshableList
            testID="work-list"
            ref={list}
            onScroll={(e) => (offset.current = e.nativeEvent.contentOffset.y)}
            scrollEventThrottle={16}
            data={items}
            keyExtractor={(item) => item.key}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            onRefresh={refresh}
            ListHeaderComponent={<ReminderOffer kind="workReport" />}
            renderItem={({ item }) => {
              switch (item.kind) {
                case 'today':
                  return (
                    <AsyncValueView
                      value={work}
                      standIn={workStandIn}
                      onRetry={() => void workProvider.invalidate(container)}
                      builder={(state, failed) => <Today state={state} failed={failed} />}
                    />
                  );
                case 'month':
                  return <MyMonth month={month} />;
                case 'none':
                  return <NoReports />;
                case 'report':
                  return <ReportCard report={item.report} />;
              }
            }}
          />
        </RevealContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Narrow enough margins for the calendar's seven day squares to stay 44 wide on a phone.
  list: { padding: 12 },
});
