import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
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

// As react-native-paper marks its own app bar titles.
const headerRole = Platform.OS === 'web' ? ('heading' as 'header') : 'header';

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
              <Text accessibilityRole={headerRole} numberOfLines={2} style={[styles.title, styles.titleWithSubtitle, { color: kelmo.appBarForeground }]}>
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
  // Two lines of title and one of subtitle fit the bar's height, so a long exam title is not cut.
  titleWithSubtitle: { fontSize: 16, lineHeight: 20 },
  subtitle: { fontSize: 12, lineHeight: 16, opacity: 0.75 },
  // 48 px, the touch target a finger needs, around the 24 px icon.
  target: { width: 48, height: 48, borderRadius: 24 },
});
