/*
 * Draws the row that turns automatic check-in on or off, with a note under it on check-out. The
 * state is not held here: a press asks the container's notifier for the opposite value, and the
 * card redraws when the flag in its store changes. The track takes the current institute's colour
 * while on.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { useCurrentInstitute } from '@/providers/branding';
import { useContainer } from '@/providers/container';
import { autoPunchProvider } from '@/providers/staffData';
import { SectionCard } from '@/widgets/SectionCard';

/**
 * Worked out once at load from the silver tone for text on white, then used by the note under the
 * row.
 */
const note = cssColor(readableOn(palette.silver, palette.white));

/** The automatic check-in switch, and why check-out is never automatic. */
export function AutoPunchCard() {
  const notifier = autoPunchProvider.read(useContainer());
  // Selects only the flag, so other changes in the store do not redraw the card.
  const on = useStore(notifier.store, (s) => s.on);
  const primary = useCurrentInstitute().primaryColor;
  return (
    <SectionCard>
      {/* The whole row is the switch, so its target is as large as its text. */}
      <Pressable
        onPress={() => void notifier.set(!on)}
        accessibilityRole="switch"
        accessibilityLabel="Check me in automatically"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        style={styles.row}
      >
        <View style={styles.text}>
          <Text style={styles.title}>Check me in automatically</Text>
          <Text style={styles.subtitle}>Open the app at the institute and your check-in is marked for you.</Text>
        </View>
        <View style={[styles.track, { backgroundColor: on ? cssColor(primary) : '#9CA3AF' }]}>
          <View style={[styles.thumb, on ? styles.thumbOn : null]} />
        </View>
      </Pressable>
      <Text style={styles.note}>
        Check-out still needs a tap. A phone cannot reliably notice you leaving once the app is closed, and a guess would put the wrong hours on your register.
      </Text>
    </SectionCard>
  );
}

/**
 * The sizes depend on each other: the track's height of 32 less 4 of padding on both sides leaves
 * 24, the thumb's height. The inner width is 44, so thumbOn shifts the thumb by 20.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: cssColor(palette.charcoal) },
  subtitle: { fontSize: 13, color: cssColor(palette.grey), marginTop: 2 },
  track: { width: 52, height: 32, borderRadius: 16, padding: 4, justifyContent: 'center' },
  thumb: { width: 24, height: 24, borderRadius: 12, backgroundColor: cssColor(palette.white) },
  thumbOn: { alignSelf: 'flex-end' },
  note: { fontSize: 12, color: note, marginTop: 12, lineHeight: 17 },
});
