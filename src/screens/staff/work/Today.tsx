import { StyleSheet, View } from 'react-native';
import { cssColor } from '@/core/theme/colors';
import type { WorkState } from '@/models/work';
import { useContainer } from '@/providers/container';
import { workDateProvider } from '@/providers/workData';
import { ChoiceChip } from '@/widgets/ChoiceChip';
import { Icon } from '@/widgets/icons';
import { EmptyState, NoticeBanner, SectionCard } from '@/widgets/ui';
import { WorkForm } from './WorkForm';
import { dayNote, formIdentity, green } from './workRules';

/** The loaded work state: the days that may be reported, the day's note and its form. */
export function Today({ state }: { state: WorkState }) {
  const container = useContainer();
  if (state.questions.length === 0 || !state.enabled) {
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
  const note = dayNote(state);
  return (
    <View style={styles.body}>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Day to report">
        {state.dates.map((option) => {
          const selected = option.date === state.date;
          return (
            <ChoiceChip
              key={option.date}
              label={option.chipLabel}
              selected={selected}
              onPress={() => workDateProvider.read(container).getState().set(option.date)}
              accessibilityLabel={option.filled ? `${option.chipLabel}, filled` : option.chipLabel}
              trailing={option.filled ? <Icon name="check-circle" size={16} color={cssColor(green)} /> : undefined}
            />
          );
        })}
      </View>
      {note ? <NoticeBanner text={note.text} icon={note.icon} color={note.color} /> : null}
      <WorkForm key={formIdentity(state)} state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
