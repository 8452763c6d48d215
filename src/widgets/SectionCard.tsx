import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';

const muted = cssColor(palette.muted);

export interface SectionCardProps {
  title?: string;
  /** Shown under the title; only with a title. */
  subtitle?: string;
  /** A button at the header's end; only with a title. */
  trailing?: ReactNode;
  children: ReactNode;
  /** Inner padding on every side. */
  padding?: number;
  style?: StyleProp<ViewStyle>;
}

/** A white, full-width card with a thin border and an optional header. */
export function SectionCard({ title, subtitle, trailing, children, padding = 16, style }: SectionCardProps) {
  return (
    <View style={[styles.card, { padding }, style]}>
      {title ? (
        <View style={styles.header} testID="section-card-header">
          <View style={styles.headerText}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
          {trailing}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: cssColor(palette.white),
    borderColor: cssColor(palette.border),
    borderWidth: 1,
    borderRadius: 18,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headerText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: cssColor(palette.ink) },
  subtitle: { fontSize: 12, color: muted, marginTop: 2 },
});
