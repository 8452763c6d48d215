/*
 * Draws the outermost tree of the app: safe area, container, theme, offline area, router stack and
 * toasts. The container is made once at the top, and ThemedRoot below it turns the current
 * institute's colour into the theme for the tree and the background of the stack. Navigation
 * stands beside the stack and exists for its hooks alone.
 */
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import '@/core/platform/animatedDriver';
import { gatedScreen } from '@/routing/RouteGate';
import { usePrefetchArea } from '@/routing/usePrefetchArea';
import { useReminderTaps } from '@/routing/useReminderTaps';
import { useRedirect } from '@/routing/useRedirect';
import { useSeedTheme } from '@/core/theme/appTheme';
import { useCurrentInstitute } from '@/providers/branding';
import { ContainerProvider, createContainer } from '@/providers/container';
import { takePreparedContainer } from '@/providers/startup';
import { OfflineArea } from '@/widgets/OfflineArea';
import { ToastHost } from '@/widgets/toast';

/** The root: one container for the run, the institute's theme and title, the router. */
export default function KelmoCrmApp() {
  // The initialiser runs on the first render only, so later renders keep the same container. One
  // prepared during startup is used before a new one is made.
  const [container] = useState(() => takePreparedContainer() ?? createContainer());
  return (
    <SafeAreaProvider>
      <ContainerProvider container={container}>
        <ThemedRoot />
      </ContainerProvider>
    </SafeAreaProvider>
  );
}

function ThemedRoot() {
  const institute = useCurrentInstitute();
  const theme = useSeedTheme(institute.primaryColor);
  useEffect(() => {
    // There is a document to name only in the browser.
    if (Platform.OS === 'web') document.title = institute.instituteName;
  }, [institute.instituteName]);
  // The options object stays the same until the background changes, so a redraw of this component
  // does not hand the stack new options.
  const screenOptions = useMemo(() => ({ headerShown: false, contentStyle: { backgroundColor: theme.kelmo.background } }), [theme.kelmo.background]);
  return (
    <PaperProvider theme={theme}>
      <StatusBar style="dark" />
      <OfflineArea>
        <Stack screenLayout={gatedScreen} screenOptions={screenOptions} />
      </OfflineArea>
      <ToastHost />
      <Navigation />
    </PaperProvider>
  );
}

/**
 * What follows the location and the session, apart from the themed tree: a change of either
 * draws only this.
 */
function Navigation() {
  useRedirect();
  usePrefetchArea();
  useReminderTaps();
  return null;
}
