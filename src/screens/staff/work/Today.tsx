import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { cssColor } from '@/core/theme/colors';
import type { WorkState } from '@/models/work';
import { useContainer } from '@/providers/container';
import { workDateProvider, workProvider } from '@/providers/workData';
import { ChoiceChip } from '@/widgets/ChoiceChip';
import { Icon } from '@/widgets/icons';
import { EmptyState, NoticeBanner, SectionCard } from '@/widgets/ui';
import { WorkForm } from './WorkForm';
import { dayNote, formIdentity, green } from './workRules';

/**
 * The loaded work state: the days that may be reported, the day's note and its form. When the
 * chosen day failed to load (`failed`), only the days of the last state, to choose another.
 */
export function Today({ state, failed = false }: { state: WorkState; failed?: boolean }) {
  const chosen = useStore(workDateProvider.read(useContainer()), (s) => s.value);
  if (state.questions.length === 0 || !state.enabled) {
    if (failed) return null;
    return (
      <SectionCard>
        <EmptyState
          icon="clipboard-text-outline"
          title="Nothing to fill yet"
          message={state.notice ?? 'There is no form to fill yet. Ask the office.'}
        />
      </SectionCard>
    );
  }
  if (failed) return <DayChips state={state} selected={chosen ?? state.dates[0]?.date} failed />;
  const note = dayNote(state);
  return (
    <View style={styles.body}>
      <DayChips state={state} selected={state.date} />
      {note ? <NoticeBanner text={note.text} icon={note.icon} color={note.color} /> : null}
      <WorkForm key={formIdentity(state)} state={state} />
    </View>
  );
}

function DayChips({ state, selected, failed = false }: { state: WorkState; selected: string | undefined; failed?: boolean }) {
  const container = useContainer();
  const choose = (date: string) => {
    const chosen = workDateProvider.read(container).getState();
    // Under a failure, the chip of the day that failed tries it again.
    if (failed && date === selected) void workProvider.invalidate(container);
    else chosen.set(date);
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
