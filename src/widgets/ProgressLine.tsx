import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/useAppTheme';

/** The thin line across the top of a page while it loads. */
export function ProgressLine() {
  const { kelmo } = useAppTheme();
  return (
    <View style={styles.progress} pointerEvents="none">
      <ProgressBar indeterminate color={kelmo.seedCss} style={styles.bar} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { height: 3, backgroundColor: 'transparent' },
});
