import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { Icon } from './icons';

export interface AsyncValueViewProps<T> {
  value: UseQueryResult<T, Error>;
  builder: (data: T) => ReactNode;
  /** Usually invalidates the value so it is fetched again. */
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The text shown for a failed read: an ApiException's message, any other error's text form. */
export function errorText(error: unknown): string {
  return String(error).replace('ApiException: ', '');
}

/**
 * Loading ring, failure with Retry, or the builder's view. While a value is fetched again
 * after an invalidation, the earlier result (data or failure) stays on screen.
 */
export function AsyncValueView<T>({ value, builder, onRetry, style }: AsyncValueViewProps<T>) {
  // A value without data goes back to "pending" when it is fetched again; keep its failure on screen meanwhile.
  const [lastError, setLastError] = useState<Error | null>(null);
  const settledError = value.status === 'error' ? value.error : value.status === 'pending' && value.isFetching ? lastError : null;
  if (settledError !== lastError) setLastError(settledError);
  const error = settledError;
  if (error !== null) {
    return (
      <View style={[styles.centre, style]}>
        <Icon name="alert-circle-outline" size={56} color={cssColor(palette.error)} />
        <Text style={styles.message}>{errorText(error)}</Text>
        <Button mode="outlined" onPress={onRetry} style={styles.retry} contentStyle={styles.retryContent} accessibilityLabel="Retry">
          Retry
        </Button>
      </View>
    );
  }
  if (value.status === 'success') return <>{builder(value.data)}</>;
  return (
    <View style={[styles.centre, style]}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginTop: 12, marginBottom: 16, fontSize: 15, lineHeight: 22, color: cssColor(palette.ink) },
  retry: { borderRadius: 12 },
  // A finger's 44 points.
  retryContent: { minHeight: 44 },
});
