import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// The browser build has no native gestures to host; the zoom view brings its own when opened.
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
