/*
 * Renders a titled page with a notice that this part of the app is on its way. With logout set,
 * the notice also carries a button that ends the session through authProvider, giving a way out
 * where the page is a role's whole home.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { authProvider } from '@/providers/auth';
import { useContainer } from '@/providers/container';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/ui';

export interface PlaceholderScreenProps {
  /**
   * Shown twice: in the app bar and as the heading of the notice.
   */
  title: string;
  /**
   * Passed on to the app bar; false when left out.
   */
  back?: boolean;
  /** Offers "Logout" (the role homes, until their screens arrive). */
  logout?: boolean;
}

/** Stands in for a screen that is still being built. */
export function PlaceholderScreen({ title, back = false, logout = false }: PlaceholderScreenProps) {
  const container = useContainer();
  return (
    <View style={styles.screen}>
      <ScreenAppbar title={title} back={back} />
      <EmptyState
        icon="progress-wrench"
        title={title}
        message="This part of the app is on its way."
        action={
          logout ? (
            <Button mode="outlined" icon="logout" style={styles.button} onPress={() => void authProvider.read(container).logout()}>
              Logout
            </Button>
          ) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  button: { borderRadius: 12 },
});
