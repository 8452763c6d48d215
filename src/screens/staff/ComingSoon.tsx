/*
 * Provides two placeholder screens built from the same app bar and empty state. The titled one
 * only informs, while the Home one adds two buttons, one opening the salary route and one logging
 * out through the auth provider.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { authProvider } from '@/providers/auth';
import { useContainer } from '@/providers/container';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/ui';

/** A staff tab whose screen is still on its way. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <ScreenAppbar title={title} />
      <EmptyState icon="progress-wrench" title="Coming soon" message="This part of the app is on its way." />
    </View>
  );
}

/** The Home tab until the staff dashboard arrives: the way to the salary page and sign-out. */
export function StaffHomeComingSoon() {
  // push adds the salary page to the history instead of replacing this one, so going back returns
  // here.
  const router = useRouter();
  // The auth provider is read from the container on the press, not during render, so this screen
  // does not re-render when the auth state changes.
  const container = useContainer();
  return (
    <View style={styles.screen}>
      <ScreenAppbar title="Home" />
      <EmptyState
        icon="progress-wrench"
        title="Coming soon"
        message="This part of the app is on its way."
        action={
          <View style={styles.actions}>
            <Button mode="contained" icon="cash-multiple" style={styles.button} contentStyle={styles.content} onPress={() => router.push('/staff/salary')}>
              My salary
            </Button>
            <Button mode="outlined" icon="logout" style={styles.button} contentStyle={styles.content} onPress={() => void authProvider.read(container).logout()}>
              Logout
            </Button>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { gap: 12, alignSelf: 'stretch' },
  button: { borderRadius: 12 },
  content: { minHeight: 44 },
});
