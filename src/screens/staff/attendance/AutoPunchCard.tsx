import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { cssColor, readableOn } from '@/core/theme/colors';
import { useContainer } from '@/providers/container';
import { autoPunchProvider } from '@/providers/staffData';
import { SectionCard } from '@/widgets/ui';

const note = cssColor(readableOn(0xff9ca3af, 0xffffffff));

/** The automatic check-in switch, and why check-out is never automatic. */
export function AutoPunchCard() {
  const notifier = autoPunchProvider.read(useContainer());
  const on = useStore(notifier.store, (s) => s.on);
  return (
    <SectionCard>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.title} nativeID="auto-punch-title">
            Check me in automatically
          </Text>
          <Text style={styles.subtitle}>Open the app at the institute and your check-in is marked for you.</Text>
        </View>
        <View style={styles.target}>
          <Switch value={on} onValueChange={(value) => void notifier.set(value)} accessibilityLabel="Check me in automatically" />
        </View>
      </View>
      <Text style={styles.note}>
        Check-out still needs a tap. A phone cannot reliably notice you leaving once the app is closed, and a guess would
        put the wrong hours on your register.
      </Text>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: '#111827' },
  subtitle: { fontSize: 13, color: cssColor(0xff6b7280), marginTop: 2 },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 12, color: note, marginTop: 12, lineHeight: 17 },
});
