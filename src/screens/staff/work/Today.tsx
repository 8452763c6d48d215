import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { cssColor } from '@/core/theme/colors';
import type { WorkState } from '@/models/work';
import { useContainer } from '@/providers/container';
import { workDateProvider } from '@/providers/workData';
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
            <Chip
              key={option.date}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => workDateProvider.read(container).getState().set(option.date)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              accessibilityLabel={option.filled ? `${option.chipLabel}, filled` : option.chipLabel}
              icon={option.filled ? () => <Icon name="check-circle" size={16} color={cssColor(green)} /> : undefined}
              style={styles.chip}
            >
              {option.chipLabel}
            </Chip>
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
  chip: { minHeight: 44, justifyContent: 'center' },
});
