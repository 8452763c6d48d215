/*
 * Holds the dashboard's plain rows: the greeting with the avatar, three money tiles and three
 * shortcuts. They keep no state of their own and draw what the props give them; the greeting's
 * avatar and the shortcuts push routes when tapped. Amounts arrive already formatted as display
 * strings, so no money is calculated here.
 */
import { useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Icon } from '@/widgets/icons';
import { cssColor } from '@/core/theme/colors';
import type { MoneyTotals } from '@/models/money';
import type { Student } from '@/models/student';
import { StatTile } from '@/widgets/StatTile';
import { colors, type IconName } from './palette';
import { StudentAvatar } from '../../widgets/StudentAvatar';

/**
 * Both lines are cut to one row, and the text column may shrink below its content width, so a long
 * name is shortened and does not push the avatar off the screen.
 */
export function Greeting({ instituteName, student, primary }: { instituteName: string; student: Student; primary: number }) {
  const router = useRouter();
  return (
    <View style={styles.greeting}>
      <View style={styles.grow}>
        <Text variant="bodyMedium" numberOfLines={1} style={styles.grey}>
          {instituteName}
        </Text>
        <Text variant="headlineSmall" numberOfLines={1} style={styles.bold}>
          {student.name}
        </Text>
      </View>
      <Pressable onPress={() => router.push('/profile')} accessibilityRole="button" accessibilityLabel="Profile" hitSlop={6}>
        <StudentAvatar photoUrl={student.photoUrl} initials={student.initials} primary={primary} size={52} />
      </Pressable>
    </View>
  );
}

/**
 * The outstanding tile is decided by the amount in paise, not by the display text: exactly 0 is
 * emerald, and any other amount is amber.
 */
export function MoneyRow({ totals }: { totals: MoneyTotals }) {
  return (
    <View style={styles.row}>
      <View style={styles.third}>
        <StatTile label="Total fees" value={totals.fee.display} color={colors.indigo} icon="receipt-text-outline" />
      </View>
      <View style={styles.third}>
        <StatTile label="Paid" value={totals.paid.display} color={colors.emerald} icon="check-circle-outline" />
      </View>
      <View style={styles.third}>
        <StatTile label="Outstanding" value={totals.due.display} color={totals.due.paise === 0 ? colors.emerald : colors.amber} icon="clock-outline" />
      </View>
    </View>
  );
}

/**
 * Only the notices shortcut passes a badge; the other two rely on the default of 0, which hides
 * it.
 */
export function Shortcuts({ unread, primary }: { unread: number; primary: number }) {
  return (
    <View style={styles.row}>
      <Shortcut label="Notices" icon="bullhorn-outline" to="/messages" primary={primary} badge={unread} />
      <Shortcut label="Certificate" icon="certificate-outline" to="/certificates" primary={primary} />
      <Shortcut label="Jobs" icon="briefcase-outline" to="/jobs" primary={primary} />
    </View>
  );
}

/**
 * The count is added to the accessibility label as well as drawn: a badge of 3 on Notices is
 * announced as "Notices, 3 unread". At 0 the bubble is left out and the label stays plain.
 */
function Shortcut({ label, icon, to, primary, badge = 0 }: { label: string; icon: IconName; to: Href; primary: number; badge?: number }) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.push(to)}
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${label}, ${badge} unread` : label}
      style={({ pressed }) => [styles.third, styles.shortcut, pressed && styles.pressed]}
    >
      <View>
        <Icon name={icon} size={26} color={cssColor(primary)} />
        {badge > 0 && (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
      <Text variant="labelLarge">{label}</Text>
    </Pressable>
  );
}

/**
 * The badge is placed relative to the view around the icon. Starting at 16 on a 26 point icon, it
 * overlaps the corner by 10, and minWidth with padding lets it widen for longer numbers.
 */
const styles = StyleSheet.create({
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  grey: { color: cssColor(colors.grey) },
  bold: { fontWeight: '700' },
  row: { flexDirection: 'row', gap: 10 },
  third: { flex: 1, minWidth: 0 },
  shortcut: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: cssColor(colors.line),
    backgroundColor: 'white',
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -6,
    left: 16,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: cssColor(colors.red),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: 'white', fontSize: 11, fontWeight: '700' },
});
