/*
 * Asks once, on a page about one kind of reminder, whether to turn that kind on. Whether the card
 * shows is worked out entirely from the shared reminders state, so neither button hides it
 * directly: each calls the service, and the card goes when the state that comes back no longer
 * calls for an offer. Turning on goes through `useAction`, which supplies the busy flag that locks
 * both buttons.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { offeredKinds, offerReminder, type ReminderKind } from '@/models/reminders';
import { useContainer } from '@/providers/container';
import { remindersProvider, useReminderState } from '@/providers/reminders';
import { Icon } from './icons';
import { reminderOffer } from './reminderTexts';
import { useAction } from './useAction';

const indigo = 0xff4f46e5;

/**
 * On a reminder's own page, the first time one could be set: says what it would be for, and
 * only "Remind me" brings up the platform's permission prompt. Shows nothing otherwise.
 */
export function ReminderOffer({ kind, style }: { kind: ReminderKind; style?: StyleProp<ViewStyle> }) {
  const service = remindersProvider.read(useContainer());
  // All three must hold: the state is ready, the kind can be offered with this end of day, and no
  // earlier choice or permission rules the offer out. A kind missing from `wouldRemind` counts as
  // false because of the `=== true`.
  const shown = useReminderState(
    (s) => s.ready && offeredKinds([kind], s.dayEnd).length > 0 && offerReminder(kind, s.permission, s.choices, s.wouldRemind[kind] === true),
  );
  const dayEnd = useReminderState((s) => s.dayEnd);
  // What the platform's prompt leaves is drawn from the reminders' state; a failure changes nothing.
  const enabling = useAction(() => service.enable(kind), { otherwise: null });
  const { run: enable } = enabling;
  const busy = enabling.busy;
  // This return comes after every hook, so their order stays the same when the card appears or
  // goes.
  if (!shown) return null;

  return (
    <View style={[styles.card, style]} testID={`reminder-offer-${kind}`}>
      <View style={styles.top}>
        <Icon name="bell-ring-outline" size={22} color={cssColor(indigo)} />
        <Text style={styles.text}>{reminderOffer(kind, dayEnd)}</Text>
      </View>
      <View style={styles.actions}>
        <Button onPress={() => void service.disable(kind)} disabled={busy} contentStyle={styles.button}>
          No thanks
        </Button>
        <Button mode="contained-tonal" onPress={() => void enable()} disabled={busy} contentStyle={styles.button}>
          Remind me
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: cssColor(indigo, 0.06),
    borderColor: cssColor(indigo, 0.25),
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    gap: 6,
    marginBottom: 14,
  },
  top: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  text: { flex: 1, minWidth: 0, color: cssColor(palette.ink), lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  button: { minHeight: 44 },
});
