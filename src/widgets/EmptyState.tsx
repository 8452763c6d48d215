/*
 * Draws a centred placeholder of a large faint icon and a title, followed by a message and an
 * action when they are given. It holds no state, and the caller supplies all wording and any
 * button.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { Icon, type IconName } from './icons';

const muted = cssColor(palette.muted);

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
  // The caller's `style` comes last, so it can override the base layout, such as the padding of
  // 32.
  return (
    <View style={[styles.empty, style]}>
      <Icon name={icon} size={64} color={cssColor(palette.faint)} />
      <Text style={styles.emptyTitle}>{title}</Text>
      {message ? <Text style={styles.emptyMessage}>{message}</Text> : null}
      {action ? <View style={styles.emptyAction}>{action}</View> : null}
    </View>
  );
}

/**
 * `flexGrow` lets the block take the spare height of its container, so the content is centred in
 * that whole area.
 */
const styles = StyleSheet.create({
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginTop: 12, color: cssColor(palette.ink) },
  emptyMessage: { fontSize: 14, color: muted, textAlign: 'center', marginTop: 6, lineHeight: 20 },
  emptyAction: { marginTop: 16 },
});
