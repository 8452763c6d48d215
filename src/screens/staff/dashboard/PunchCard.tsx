/*
 * Turns today's punch into a tinted card that can be pressed as a whole. The punch is first
 * reduced to a look of text, optional times and one colour; the background, border, icon and title
 * colours are then all derived from that colour. A new state therefore needs a new look and no
 * change to the drawing.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { cssColor, mix, palette, readableOn } from '@/core/theme/colors';
import type { Punch } from '@/models/staff';
import { Icon } from '@/widgets/icons';

const amber = palette.amber;
const green = palette.emerald;
const indigo = palette.indigo;

/**
 * The colour is a number rather than a CSS string because the card still has to blend it and check
 * its contrast.
 */
export interface PunchLook {
  text: string;
  times?: string;
  color: number;
}

/** What today's card says: not checked in, checked in, or done for the day. */
export function punchLook(punch?: Punch): PunchLook {
  // Each test relies on the one before it: past this line a check-in exists, and past the next a
  // check-out does too. A check-in of "09:05" alone gives green "Checked in at 09:05"; adding
  // "17:00" gives indigo with the times "09:05 – 17:00".
  if (!punch?.checkInAt) return { text: 'Not checked in today', color: amber };
  if (!punch.checkOutAt) return { text: `Checked in at ${punch.checkInAt}`, color: green };
  return { text: `Done for today — ${punch.worked ?? ''}`, times: `${punch.checkInAt} – ${punch.checkOutAt}`, color: indigo };
}

/** Today's check-in state; the whole card leads to the attendance tab. */
export function PunchCard({ punch, onPress }: { punch?: Punch; onPress: () => void }) {
  const look = punchLook(punch);
  // Forces the top byte to ff and keeps the lower 24 bits. Bitwise operators return signed
  // numbers, so the final shift makes the result positive: 0x123456 becomes 0xff123456, which
  // would otherwise be -15584170.
  const tint = (0xff000000 | (look.color & 0xffffff)) >>> 0;
  // Text on the card's light tint must still read; the icon keeps the pure colour.
  const textColor = cssColor(readableOn(look.color, mix(palette.white, look.color, 0.1)));
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      borderless
      style={[styles.card, { backgroundColor: cssColor(tint, 0.1), borderColor: cssColor(tint, 0.25) }]}
    >
      <View style={styles.row}>
        <Icon name="fingerprint" size={36} color={cssColor(look.color)} />
        <View style={styles.text}>
          <Text style={[styles.title, { color: textColor }]}>{look.text}</Text>
          {look.times ? <Text style={styles.times}>{look.times}</Text> : null}
        </View>
        <Icon name="chevron-right" size={24} color={textColor} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  text: { flex: 1, minWidth: 0 },
  title: { fontWeight: '700', fontSize: 16 },
  times: { fontSize: 12, color: '#4B5563', marginTop: 2 },
});
