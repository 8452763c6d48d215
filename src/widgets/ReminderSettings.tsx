/*
 * Shows a switch for each reminder kind that can be offered and turns presses into calls on the
 * reminders service. The card filters the kinds by the institute's end of day, and each switch
 * reads permission, choices and readiness from the shared state. No switch keeps a value of its
 * own: a press calls the service, and the switch moves when the state changes.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, readableOn } from '@/core/theme/colors';
import { offeredKinds, reminderOn, type ReminderKind } from '@/models/reminders';
import { useCurrentInstitute } from '@/providers/branding';
import { useContainer } from '@/providers/container';
import { remindersProvider, useReminderState } from '@/providers/reminders';
import { browserNote, permissionHelp, reminderLabels, reminderWhen } from './reminderTexts';
import { SectionCard } from './SectionCard';

const grey = cssColor(0xff6b7280);
/**
 * Adjusted to be readable on white, the background these texts are assumed to have.
 */
const warning = cssColor(readableOn(0xffb45309, 0xffffffff));
const note = cssColor(readableOn(0xff9ca3af, 0xffffffff));

/**
 * A card of reminder switches, one a kind, kept on this device. A kind that keeps to the
 * institute's hours is left out while the institute has not sent them; with none left, no card.
 */
export function ReminderSettings({ kinds }: { kinds: readonly ReminderKind[] }) {
  // Reminders that cannot come while the app is closed are taken as the sign of a browser; this
  // picks the note and the wording of the help.
  const inBrowser = !useReminderState((s) => s.whileClosed);
  const dayEnd = useReminderState((s) => s.dayEnd);
  const offered = offeredKinds(kinds, dayEnd);
  if (offered.length === 0) return null;
  return (
    <SectionCard title="Reminders">
      <View style={styles.rows}>
        {offered.map((kind) => (
          <ReminderSwitch key={kind} kind={kind} inBrowser={inBrowser} />
        ))}
      </View>
      {inBrowser ? <Text style={styles.note}>{browserNote}</Text> : null}
    </SectionCard>
  );
}

function ReminderSwitch({ kind, inBrowser }: { kind: ReminderKind; inBrowser: boolean }) {
  const service = remindersProvider.read(useContainer());
  const primary = useCurrentInstitute().primaryColor;
  const permission = useReminderState((s) => s.permission);
  // Worked out from permission and choice together, so a kind the user chose still shows as off
  // while notifications are not allowed.
  const on = useReminderState((s) => reminderOn(kind, s.permission, s.choices));
  const ready = useReminderState((s) => s.ready);
  const dayEnd = useReminderState((s) => s.dayEnd);
  const help = permissionHelp(permission, inBrowser);
  // A press before the state is ready would act on a permission and choices not yet known.
  const disabled = !ready || permission === 'unavailable';
  const label = reminderLabels[kind];

  // Turning off needs no permission, so it is tested first. When blocked, the phone's settings are
  // opened in place of a prompt and the permission is read again afterwards; no choice is stored
  // on that path, so the switch comes on only if the permission and earlier choices allow it. In
  // the remaining cases `enable` does the asking.
  const toggle = async () => {
    if (on) await service.disable(kind);
    else if (permission === 'blocked') {
      await service.openSettings();
      await service.checkPermission();
    } else await service.enable(kind);
  };

  return (
    <Pressable
      onPress={() => void toggle()}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on, disabled }}
      aria-checked={on}
      style={styles.row}
    >
      <View style={styles.text}>
        <Text style={styles.title}>{label}</Text>
        <Text style={styles.subtitle}>{reminderWhen(kind, dayEnd)}</Text>
        {help ? <Text style={styles.help}>{help}</Text> : null}
      </View>
      <View style={[styles.track, { backgroundColor: on ? cssColor(primary) : '#9CA3AF' }, disabled && styles.disabled]}>
        <View style={[styles.thumb, on ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * The thumb fits the track exactly: 32 high less 4 of padding on either side leaves 24. Across, 52
 * less 8 leaves 44, so `thumbOn` moves it 20 to the end.
 */
const styles = StyleSheet.create({
  rows: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  text: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600', color: '#111827' },
  subtitle: { fontSize: 13, color: grey, marginTop: 2 },
  help: { fontSize: 13, color: warning, marginTop: 4 },
  track: { width: 52, height: 32, borderRadius: 16, padding: 4, justifyContent: 'center' },
  thumb: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#ffffff' },
  thumbOn: { alignSelf: 'flex-end' },
  disabled: { opacity: 0.5 },
  note: { fontSize: 12, color: note, marginTop: 12, lineHeight: 17 },
});
