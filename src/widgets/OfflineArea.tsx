import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useOnline } from '@/providers/connectivity';
import { Icon } from './icons';
import { cssColor, palette } from '@/core/theme/colors';

export const offlineText = 'You are offline. Nothing new can load until you reconnect.';

/**
 * The app's screens, with a strip across the top while the phone is offline. The strip takes
 * the status bar's inset, so the screens under it draw their app bars without it.
 */
export function OfflineArea({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.area}>
      {online ? null : (
        <View style={[styles.strip, { paddingTop: insets.top + 6 }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Icon name="wifi-off" size={18} color={cssColor(palette.white)} />
          <Text style={styles.text}>{offlineText}</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>{children}</SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 6, backgroundColor: '#374151' },
  text: { flex: 1, color: cssColor(palette.white), fontSize: 13, lineHeight: 18 },
});
