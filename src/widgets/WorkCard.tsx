/*
 * Draws a dashboard card for today's work report from the shared work data. Nothing is drawn until
 * that data has loaded with an enabled form that has questions; after that, todayFilled picks the
 * colour, wording and icon, and a tap switches the staff tab.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { cssColor, palette, readableOn } from '@/core/theme/colors';
import { useContainer } from '@/providers/container';
import { staffTabProvider } from '@/providers/staffData';
import { useWork } from '@/providers/workData';
import { Icon } from '@/widgets/icons';

/** The dashboard's card of today's report; it takes no space until the form is known to exist. */
export function WorkCard() {
  const container = useContainer();
  const work = useWork();
  const state = work.data;
  // Loading, a failed read, a disabled form and an empty question list all end here. The hooks
  // stay above this return, since React needs the same hooks to run on every render.
  if (work.status !== 'success' || !state || !state.enabled || state.questions.length === 0) return null;
  const filled = state.todayFilled;
  // One colour serves three uses below: a 12% tint behind the icon, the icon itself, and the
  // status text, which goes through readableOn for contrast with the white card.
  const color = filled ? palette.emerald : palette.amber;
  const text = filled ? 'Filled — tap to see or change it' : 'Not filled yet — tap to fill it';
  return (
    <TouchableRipple onPress={() => staffTabProvider.goTo(container, 2)} accessibilityRole="button" style={styles.card} borderless>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: cssColor(color, 0.12) }]}>
          <Icon name={filled ? 'clipboard-check' : 'clipboard-alert'} size={22} color={cssColor(color)} />
        </View>
        <View style={styles.text}>
          <Text style={styles.title}>Today&apos;s work report</Text>
          <Text style={[styles.status, { color: cssColor(readableOn(color, palette.white)) }]}>{text}</Text>
        </View>
        <Icon name="chevron-right" size={22} color={cssColor(palette.silver)} />
      </View>
    </TouchableRipple>
  );
}

/**
 * In the text style, minWidth 0 lets the column shrink below its content's width, so a long status
 * wraps instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: cssColor(palette.white), borderRadius: 18, borderWidth: 1, borderColor: cssColor(palette.border), padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, minWidth: 0 },
  title: { fontWeight: '700', fontSize: 15, color: cssColor(palette.ink) },
  status: { fontSize: 13, marginTop: 2 },
});
