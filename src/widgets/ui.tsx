import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, mix, palette, readableOn } from '@/core/theme/colors';
import { Icon, type IconName } from './icons';

export { showRefusal, showToast, useShowToast, useToastBottomOffset, ToastHost, toastProvider } from './toast';
export type { IconName } from './icons';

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

export interface StatTileProps {
  label: string;
  value: string;
  /** ARGB. */
  color: number;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
}

/** A figure with its label on a lightly tinted tile. */
export function StatTile({ label, value, color, icon, style }: StatTileProps) {
  const css = cssColor(color, 1);
  // The figure is large type, which reads at 3:1 on the tint.
  const figure = cssColor(readableOn(color, mix(palette.background, color, 0.1), 3));
  return (
    <View style={[styles.tile, { backgroundColor: cssColor(color, 0.1) }, style]}>
      {icon ? <Icon name={icon} size={22} color={css} /> : null}
      <FittedLine text={value} fontSize={tileFontSize} lineHeight={tileLineHeight} style={[styles.tileValue, { color: figure }]} />
      {/* The label is small, so it is darkened until it reads on the tint. */}
      <Text style={[styles.tileLabel, { color: cssColor(readableOn(palette.muted, mix(palette.background, color, 0.1), 4.6)) }]}>{label}</Text>
    </View>
  );
}

const tileFontSize = 22;
const tileLineHeight = 28;
// Below this the figure is cut rather than shrunk further.
const smallestScale = 0.45;

export interface FittedLineProps {
  text: string;
  /** The full size, and the line's height, which stays when the text shrinks. */
  fontSize: number;
  lineHeight: number;
  style?: StyleProp<TextStyle>;
}

/** One line of type that shrinks to fit its width, so that a figure is never cut short. */
export function FittedLine({ text, fontSize, lineHeight, style }: FittedLineProps) {
  const [room, setRoom] = useState(0);
  // The line's width at the full size, measured on the line itself.
  const [natural, setNatural] = useState(0);
  if (Platform.OS !== 'web') {
    return (
      <Text style={[style, { fontSize, lineHeight }]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={smallestScale}>
        {text}
      </Text>
    );
  }
  const scale = room > 0 && natural > room ? Math.max(Math.floor((room / natural) * 100) / 100, smallestScale) : 1;
  const size = fontSize * scale;
  // Laid out unwrapped, out of the flow, so that its own width is what the text needs.
  return (
    <View style={[styles.fitted, { height: lineHeight }]} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text
        style={[style, styles.fittedText, { fontSize: size, lineHeight }]}
        numberOfLines={1}
        onLayout={(event) => setNatural((event.nativeEvent.layout.width * fontSize) / size)}
      >
        {text}
      </Text>
    </View>
  );
}

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message?: string;
  /** A button under the message. */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has nothing, or a screen when it cannot go on. */
export function EmptyState({ icon, title, message, action, style }: EmptyStateProps) {
  return (
    <View style={[styles.empty, style]}>
      <Icon name={icon} size={64} color={cssColor(palette.faint)} />
      <Text style={styles.emptyTitle}>{title}</Text>
      {message ? <Text style={styles.emptyMessage}>{message}</Text> : null}
      {action ? <View style={styles.emptyAction}>{action}</View> : null}
    </View>
  );
}

export interface NoticeBannerProps {
  text: string;
  icon: IconName;
  /** ARGB. */
  color: number;
  style?: StyleProp<ViewStyle>;
}

/** A coloured notice; wrap it in a touchable to make it tappable. */
export function NoticeBanner({ text, icon, color, style }: NoticeBannerProps) {
  return (
    <View style={[styles.banner, { backgroundColor: cssColor(color, 0.08), borderColor: cssColor(color, 0.25) }, style]}>
      <Icon name={icon} size={20} color={cssColor(color, 1)} />
      <Text style={[styles.bannerText, { color: cssColor(color, 0.95) }]}>{text}</Text>
    </View>
  );
}

export interface PillProps {
  text: string;
  /** ARGB. */
  color: number;
  style?: StyleProp<ViewStyle>;
}

/** A small capsule label. */
export function Pill({ text, color, style }: PillProps) {
  return (
    <View style={[styles.pill, { backgroundColor: cssColor(color, 0.12) }, style]}>
      <Text style={[styles.pillText, { color: cssColor(readableOn(color, mix(palette.white, color, 0.12))) }]}>{text}</Text>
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
  tile: { borderRadius: 16, padding: 14, gap: 4 },
  tileValue: { fontWeight: '700' },
  fitted: { alignSelf: 'stretch', overflow: 'hidden' },
  // One line of text is held to its box's width in the browser; this one must show its own.
  fittedText: { position: 'absolute', left: 0, top: 0, maxWidth: 100_000 },
  tileLabel: { fontSize: 12, color: muted },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 12, color: cssColor(palette.ink) },
  emptyMessage: { fontSize: 14, color: muted, textAlign: 'center', marginTop: 6, lineHeight: 20 },
  emptyAction: { marginTop: 16 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 14, borderWidth: 1, padding: 12, gap: 10 },
  bannerText: { flex: 1, fontSize: 14, lineHeight: 20 },
  pill: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12, fontWeight: '700' },
});

/** Content style of a dialog's buttons: 44 px tall, the least a fingertip needs. */
export const dialogButtonContent: ViewStyle = { minHeight: 44 };
