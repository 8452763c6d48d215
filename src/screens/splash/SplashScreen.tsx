import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { takeAskedLocation } from '@/routing/askedLocation';
import { splashTarget } from '@/routing/redirect';
import { cssColor, palette } from '@/core/theme/colors';
import { authProvider, type AuthState } from '@/providers/auth';
import { brandingProvider, useCurrentInstitute } from '@/providers/branding';
import { useContainer } from '@/providers/container';
import { Icon } from '@/widgets/icons';

/**
 * The institute's brand while the stored session is examined; then on to the location that was
 * asked for, when the role may be there, or else to the role's home.
 */
export function SplashScreen() {
  const container = useContainer();
  const router = useRouter();
  const institute = useCurrentInstitute();
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    // Starts the branding request at once (and with it the institute code's holder).
    void brandingProvider.read(container);
  }, [container]);

  useEffect(() => {
    const store = authProvider.read(container).store;
    // Taken with the first known session, so that a later state (the profile refreshed) goes the same way.
    let asked: string | null | undefined;
    const leave = (state: AuthState) => {
      if (state.status === 'unknown') return;
      if (asked === undefined) asked = takeAskedLocation(container);
      const target = splashTarget(state, asked);
      if (target !== null) router.replace(target);
    };
    // The session may have settled before this screen opened; then no new state would come.
    leave(store.getState());
    return store.subscribe(leave);
  }, [container, router]);

  const logo = institute.logoUrl;
  return (
    <View style={[styles.screen, { backgroundColor: cssColor(institute.primaryColor, 1) }]}>
      {logo ? (
        <View style={styles.logoBox}>
          {logoFailed ? null : (
            <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" onError={() => setLogoFailed(true)} accessibilityIgnoresInvertColors />
          )}
        </View>
      ) : (
        <View style={[styles.logoBox, styles.mark]}>
          <Icon name="school" size={48} color={cssColor(palette.white)} />
        </View>
      )}
      <Text style={styles.name} accessibilityRole="header">
        {institute.instituteName}
      </Text>
      <ActivityIndicator size="small" color={cssColor(palette.white)} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logoBox: { width: 96, height: 96, borderRadius: 24, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 96, height: 96 },
  mark: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  name: { color: cssColor(palette.white), fontSize: 24, fontWeight: '700', textAlign: 'center', marginTop: 20, marginBottom: 24 },
});
