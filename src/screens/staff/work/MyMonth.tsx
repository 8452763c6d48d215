/*
 * Draws a month of saved work reports: its counts and calendar, and the cards or the notice that
 * the screen lists below them. The query result goes from MyMonth through AsyncValueView to
 * MonthSummary. There the arrows change the month key held in a provider, which brings a new
 * result in from above, while a tap on a day opens a sheet from local state. The cards and the
 * sheet both draw their answers with Lines, so a change there shows in both.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, List, Modal, Portal, Text, Tooltip } from 'react-native-paper';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { prettyDate, prettyDateOr } from '@/models/dates';
import type { WorkMonth, WorkReportData } from '@/models/work';
import { useContainer } from '@/providers/container';
import type { UseQueryResult } from '@tanstack/react-query';
import { workMonthKeyProvider, workMonthProvider } from '@/providers/workData';
import { AsyncValueView } from '@/widgets/AsyncValueView';
import { AuthImage } from '@/widgets/AuthImage';
import { MonthCalendar } from '@/widgets/MonthCalendar';
import { SectionCard } from '@/widgets/SectionCard';
import { StatTile } from '@/widgets/StatTile';
import { green, grey, red } from './workRules';

const legend = ['filled', 'missing', 'away', 'off'] as const;
const faint = palette.silver;
const clearHeader = { colors: { background: 'transparent' } };

/** "{label}: {text}" of the report's first answered line, or nothing. */
export function reportSubtitle(report: WorkReportData): string {
  // Only an exactly empty text is skipped, so a text of spaces counts as answered. With an empty
  // Summary before Hours "3" the result is "Hours: 3". A photo line with an empty text is passed
  // over even if it has photos.
  const line = report.lines.find((l) => l.text !== '');
  return line ? `${line.label}: ${line.text}` : '';
}

/** The month's counts and calendar; the screen lists the month's reports under it, one item each. */
export function MyMonth({ month }: { month: UseQueryResult<WorkMonth, Error> }) {
  const container = useContainer();
  // When January is drawn and February fails, this supplies January. A month that has loaded
  // before and then fails to refresh keeps its own data instead.
  const standIn = workMonthProvider.useStandIn();
  return (
    <AsyncValueView
      value={month}
      // A month that failed to load leaves the one moved from drawn, so its arrows can still move on.
      standIn={standIn}
      onRetry={() => void workMonthProvider.invalidate(container)}
      builder={(data, failed) => <MonthSummary month={data} failed={failed} />}
    />
  );
}

function MonthSummary({ month, failed }: { month: WorkMonth; failed: boolean }) {
  const container = useContainer();
  const [open, setOpen] = useState<WorkReportData | null>(null);
  // A later report of the same date replaces an earlier one.
  const byDate = new Map<string, WorkReportData>();
  // Keyed by the date string as sent, which must match the calendar day's date character for
  // character for a tap to find its report.
  for (const report of month.reports) byDate.set(report.date, report);
  const showMonth = (key: string) => {
    // Read at the moment of the press, so the comparison uses the latest choice. With January
    // drawn after February failed, the chosen key is 2027-02: next equals it and loads it again,
    // while previous, 2026-12, is chosen as a new month.
    const chosen = workMonthKeyProvider.read(container).getState();
    // Under a failure, the arrow towards the month that failed tries it again.
    if (failed && chosen.value === key) void workMonthProvider.invalidate(container);
    else workMonthProvider.choose(container, key);
  };
  // A null, missing or empty key leaves the calendar without a handler for that side, and its
  // arrow is then disabled.
  const { prev, next } = month;
  return (
    <SectionCard title="My reports" padding={12}>
      <View style={styles.tiles} testID="work-month-tiles">
        <StatTile style={styles.tile} label="Filled" value={String(month.filled)} color={green} />
        <StatTile style={styles.tile} label="Not filled" value={String(month.missing)} color={red} />
      </View>
      <MonthCalendar
        title={month.label}
        days={month.days}
        legend={legend}
        previous={prev ? () => showMonth(prev) : undefined}
        next={next ? () => showMonth(next) : undefined}
        onDayTap={(day) => {
          // Days without a report find nothing in the map and leave the state alone, so the tap
          // has no effect.
          const report = byDate.get(day.date);
          if (report) setOpen(report);
        }}
      />
      {open ? <ReportSheet report={open} onClose={() => setOpen(null)} /> : null}
    </SectionCard>
  );
}

/** One saved report of the month, opened in place. */
export function ReportCard({ report }: { report: WorkReportData }) {
  // A date that cannot be made pretty is shown as it was sent. The card has no padding, so the
  // header reaches its edges and the opened part brings its own.
  return (
    <SectionCard padding={0}>
      <List.Accordion
        title={prettyDate(report.date) ?? report.date}
        description={reportSubtitle(report)}
        descriptionNumberOfLines={1}
        descriptionStyle={styles.subtitle}
        titleStyle={styles.cardTitle}
        style={styles.accordion}
        // The accordion paints its header in the page's colour; on a card it must let the card show.
        theme={clearHeader}
      >
        <View style={styles.expanded}>
          <Lines report={report} />
        </View>
      </List.Accordion>
    </SectionCard>
  );
}

export function NoReports() {
  return (
    <SectionCard>
      <Text style={styles.none}>No reports in this month.</Text>
    </SectionCard>
  );
}

/** A saved report in a bottom sheet that may take the whole height and scrolls. */
function ReportSheet({ report, onClose }: { report: WorkReportData; onClose: () => void }) {
  // Taken from the hook so that the limit follows a rotated or resized window. The sheet is as
  // tall as its content up to this height; beyond it the scroll view gives way and scrolls, while
  // the title and the close button stay in place.
  const { height } = useWindowDimensions();
  const title = prettyDateOr(report.date, report.date);
  return (
    <Portal>
      <Modal visible onDismiss={onClose} style={styles.sheetHost} contentContainerStyle={[styles.sheet, { maxHeight: height }]}>
        <View role="dialog" aria-modal accessibilityLabel={`Report of ${title}`} style={styles.sheetInner}>
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle} accessibilityRole="header">
              {title}
            </Text>
            <Tooltip title="Close">
              <IconButton icon="close" accessibilityLabel="Close" onPress={onClose} style={styles.close} />
            </Tooltip>
          </View>
          <ScrollView contentContainerStyle={styles.sheetScroll}>
            <Lines report={report} />
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

/** A saved report for reading, one line a question. */
export function Lines({ report }: { report: WorkReportData }) {
  // A photo line draws its photos and ignores its text; other lines do the reverse. A line without
  // an answer keeps its label and shows a dash, so the question is still seen. Index keys allow
  // two lines with the same label or two equal photo URLs. The photos take no touches, so pressing
  // one does nothing.
  return (
    <View style={styles.lines}>
      {report.lines.map((line, i) => (
        <View key={i} style={styles.line}>
          <Text style={styles.lineLabel}>{line.label}</Text>
          {line.type === 'photo' ? (
            line.photos.length > 0 ? (
              <View style={styles.photos}>
                {line.photos.map((url, j) => (
                  <View key={j} pointerEvents="none">
                    <AuthImage url={url} size={72} />
                  </View>
                ))}
              </View>
            ) : (
              <Text style={styles.lineText}>—</Text>
            )
          ) : (
            <Text style={styles.lineText}>{line.text || '—'}</Text>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The host pushes the sheet to the bottom edge, and the 560 limit with centring keeps it from
 * stretching across a wide window. The flexShrink on the inner view is needed for scrolling:
 * without it a long report would keep its full height and run past the sheet.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  tile: { flex: 1, minWidth: 0 },
  none: { color: cssColor(readableOn(faint, palette.white)), textAlign: 'center' },
  accordion: { backgroundColor: 'transparent', borderRadius: 18 },
  cardTitle: { fontWeight: '700', color: cssColor(palette.ink) },
  subtitle: { fontSize: 12, color: cssColor(grey) },
  expanded: { paddingHorizontal: 16, paddingBottom: 16 },
  lines: { gap: 12 },
  line: { gap: 4 },
  lineLabel: { fontSize: 12, fontWeight: '700', color: cssColor(grey) },
  lineText: { fontSize: 14, color: cssColor(palette.ink) },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sheetHost: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: cssColor(palette.white), borderTopLeftRadius: 20, borderTopRightRadius: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  sheetInner: { flexShrink: 1 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingTop: 8 },
  sheetTitle: { flex: 1, fontSize: 18, fontWeight: '700', color: cssColor(palette.ink) },
  close: { width: 44, height: 44 },
  sheetScroll: { paddingHorizontal: 20, paddingBottom: 24 },
});
