import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, Tooltip } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/useAppTheme';

export interface ScreenAppbarProps {
  title: string;
  /** A smaller line under the title. */
  subtitle?: string;
  /** Shows a back arrow; `true` goes back (or to the start when there is no history). */
  back?: boolean | (() => void);
  /** `Appbar.Action`s or `AppbarAction`s at the end. */
  actions?: ReactNode;
}

/** The app bar every screen draws: transparent, dark foreground, title at the start. */
export function ScreenAppbar({ title, subtitle, back, actions }: ScreenAppbarProps) {
  const router = useRouter();
  const { kelmo } = useAppTheme();
  const goBack = () => {
    if (typeof back === 'function') back();
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="small">
      {back ? <Appbar.BackAction onPress={goBack} color={kelmo.appBarForeground} accessibilityLabel="Back" style={styles.target} /> : null}
      {subtitle ? (
        <Appbar.Content
          title={
            <View style={styles.titles}>
              <Text role="heading" numberOfLines={1} style={[styles.title, styles.titleWithSubtitle, { color: kelmo.appBarForeground }]}>
                {title}
              </Text>
              <Text numberOfLines={1} style={[styles.subtitle, { color: kelmo.appBarForeground }]}>
                {subtitle}
              </Text>
            </View>
          }
        />
      ) : (
        <Appbar.Content title={title} color={kelmo.appBarForeground} titleStyle={styles.title} />
      )}
      {actions}
    </Appbar.Header>
  );
}

export interface AppbarActionProps {
  icon: string;
  /** The tooltip, which is also the accessible name. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** An app bar icon button whose accessible name is its tooltip. */
export function AppbarAction({ icon, label, onPress, disabled }: AppbarActionProps) {
  const { kelmo } = useAppTheme();
  return (
    <Tooltip title={label}>
      <Appbar.Action icon={icon} onPress={onPress} disabled={disabled} color={kelmo.appBarForeground} accessibilityLabel={label} style={styles.target} />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  title: { fontWeight: '600', fontSize: 20 },
  titles: { flexShrink: 1 },
  titleWithSubtitle: { fontSize: 18, lineHeight: 24 },
  subtitle: { fontSize: 13, lineHeight: 18, opacity: 0.75 },
  // 48 px, the touch target a finger needs, around the 24 px icon.
  target: { width: 48, height: 48, borderRadius: 24 },
});
