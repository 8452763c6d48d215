import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { cssColor, palette } from '@/core/theme/colors';
import type { WorkState } from '@/models/work';
import { useContainer } from '@/providers/container';
import { workDateProvider, workProvider } from '@/providers/workData';
import { ChoiceChip } from '@/widgets/ChoiceChip';
import { Icon } from '@/widgets/icons';
import { EmptyState } from '@/widgets/EmptyState';
import { NoticeBanner } from '@/widgets/NoticeBanner';
import { SectionCard } from '@/widgets/SectionCard';
import { WorkForm } from './WorkForm';
import { useInstituteDay } from './useInstituteDay';
import { dayNote, formIdentity, green, lapsedText, movedToday, stillReportable } from './workRules';
import { prettyDateOr } from '@/models/dates';

/**
 * The loaded work state: the days that may be reported, the day's note and its form. When the
 * chosen day failed to load (`failed`), only the days of the last state, to choose another.
 */
export function Today({ state, failed = false }: { state: WorkState; failed?: boolean }) {
  const container = useContainer();
  const chosen = useStore(workDateProvider.read(container), (s) => s.value);
  const today = useInstituteDay();
  // A form whose day went out of reach while it was open: kept, with what was typed, until a day is chosen.
  const [lapsed, setLapsed] = useState<WorkState | null>(null);
  // The institute's day when this state came, to notice midnight passing while it is on screen.
  const [seenBefore, setSeen] = useState({ state, day: today });
  const seen = seenBefore.state === state ? seenBefore : { state, day: today };
  if (seen !== seenBefore) setSeen(seen);
  const newToday = failed ? undefined : movedToday(state, seen.day, today);
  const outOfReach = newToday !== undefined && !stillReportable(state.date, newToday);
  if (outOfReach && lapsed === null) setLapsed(state);
  useEffect(() => {
    if (newToday === undefined) return;
    // The institute's day has moved on: the day chips are fetched again.
    if (outOfReach) void workProvider.invalidate(container);
    else void workProvider.keepDay(container, state);
  }, [newToday, outOfReach, container, state]);
  if (state.questions.length === 0 || !state.enabled) {
    if (failed) return null;
    return (
      <SectionCard>
        <EmptyState icon="clipboard-text-outline" title="Nothing to fill yet" message={state.notice ?? 'There is no form to fill yet. Ask the office.'} />
      </SectionCard>
    );
  }
  if (failed) return <DayChips state={state} selected={chosen ?? state.dates[0]?.date} failed />;
  const shown = lapsed ?? state;
  const note = lapsed ? { text: lapsedText(prettyDateOr(lapsed.date, lapsed.date)), icon: 'calendar-remove' as const, color: palette.darkRed } : dayNote(state);
  return (
    <View style={styles.body}>
      <DayChips state={state} selected={lapsed ? undefined : state.date} onChoose={() => setLapsed(null)} />
      {note ? <NoticeBanner text={note.text} icon={note.icon} color={note.color} /> : null}
      <WorkForm key={formIdentity(shown)} state={shown} lapsed={lapsed !== null} />
    </View>
  );
}

interface DayChipsProps {
  state: WorkState;
  selected: string | undefined;
  failed?: boolean;
  onChoose?: () => void;
}

function DayChips({ state, selected, failed = false, onChoose }: DayChipsProps) {
  const container = useContainer();
  const choose = (date: string) => {
    onChoose?.();
    // Under a failure, the chip of the day that failed tries it again.
    if (failed && date === selected) void workProvider.invalidate(container);
    else workProvider.choose(container, date);
  };
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Day to report">
      {state.dates.map((option) => (
        <ChoiceChip
          key={option.date}
          label={option.chipLabel}
          selected={option.date === selected}
          checkMark={false}
          onPress={() => choose(option.date)}
          accessibilityLabel={option.filled ? `${option.chipLabel}, filled` : option.chipLabel}
          trailing={option.filled ? <Icon name="check-circle" size={16} color={cssColor(green)} /> : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
