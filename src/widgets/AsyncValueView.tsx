import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { ApiException } from '@/core/api/apiClient';
import { failureText } from '@/core/api/failureText';
import { KeptAnswerFailure } from '@/core/storage/keptReads';
import { cssColor, palette } from '@/core/theme/colors';
import { prettyMoment } from '@/models/dates';
import { useAuth } from '@/providers/auth';
import { Icon } from './icons';
import { EmptyState } from './EmptyState';

export interface AsyncValueViewProps<T> {
  value: UseQueryResult<T, Error>;
  /** `failed` is true when the data is the stand-in, drawn under a failure (see `standIn`). */
  builder: (data: T, failed: boolean) => ReactNode;
  /**
   * Usually invalidates the value so it is fetched again. Without it there is no Retry: the
   * failure's own text says what to do instead.
   */
  onRetry?: () => void;
  /** What the screen says when an answer came but could not be read. */
  failureText?: string;
  /** A whole-page failure under this title, for a screen that has nothing else to show. */
  failureTitle?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * On a failure, data drawn under it (the answer of the argument moved from), so that the
   * controls in it (a day to choose, a month's arrows) can still move somewhere else.
   */
  standIn?: T;
}

/** The development build's console gets what went wrong; the screen only says that it did. */
function logUnreadable(error: Error | null): void {
  if (__DEV__ && error !== null && !(error instanceof ApiException)) console.warn('An answer could not be read:', error);
}

export function lastUpdatedText(savedAt: Date, timeZone?: string): string {
  return `Last updated ${prettyMoment(savedAt, timeZone)}`;
}

/** Says that what follows is the answer kept from the last time it loaded. */
function KeptLine({ savedAt, keptZone }: { savedAt: Date; keptZone?: string }) {
  // The session's zone once it is known again; until then the one kept with the answers.
  const timeZone = useAuth((state) => state.institute?.timeZone) ?? keptZone;
  return (
    <View style={styles.keptLine}>
      <Icon name="wifi-off" size={16} color={cssColor(palette.grey)} />
      <Text style={styles.keptText}>{lastUpdatedText(savedAt, timeZone)}</Text>
    </View>
  );
}

/**
 * Loading ring, failure with Retry, or the builder's view. While a value is fetched again
 * after an invalidation, the earlier result (data or failure) stays on screen. Placeholder data
 * is another argument's (the month before): the ring shows until this one's answer.
 */
export function AsyncValueView<T>({ value, builder, onRetry, failureText: otherwise, failureTitle, style, standIn }: AsyncValueViewProps<T>) {
  // A value without data goes back to "pending" when it is fetched again; keep its failure on screen meanwhile.
  const [lastError, setLastError] = useState<Error | null>(null);
  const waiting = value.status === 'pending' || value.isPlaceholderData;
  const settledError = value.status === 'error' ? value.error : waiting && value.isFetching ? lastError : null;
  if (settledError !== lastError) setLastError(settledError);
  const error = settledError;
  useEffect(() => logUnreadable(error), [error]);
  // Not reachable, but the last answer was kept: that answer, saying when it came.
  if (error instanceof KeptAnswerFailure) {
    return (
      <View style={styles.kept}>
        <KeptLine savedAt={error.savedAt} keptZone={error.timeZone} />
        {builder(error.kept as T, false)}
      </View>
    );
  }
  if (error !== null && failureTitle !== undefined) {
    return <EmptyState icon="alert-circle-outline" title={failureTitle} message={failureText(error, { otherwise })} style={style} />;
  }
  if (error !== null) {
    const kept = standIn === undefined ? null : { data: standIn };
    const failure = (
      <View style={[kept ? styles.above : styles.centre, style]}>
        <Icon name="alert-circle-outline" size={kept ? 40 : 56} color={cssColor(palette.red)} />
        <Text style={styles.message}>{failureText(error, { otherwise })}</Text>
        {onRetry ? (
          <Button mode="outlined" onPress={onRetry} style={styles.retry} contentStyle={styles.retryContent} accessibilityLabel="Retry">
            Retry
          </Button>
        ) : null}
      </View>
    );
    if (!kept) return failure;
    return (
      <View style={styles.kept}>
        {failure}
        {builder(kept.data, true)}
      </View>
    );
  }
  if (value.status === 'success' && !value.isPlaceholderData) return <>{builder(value.data, false)}</>;
  return (
    <View style={[styles.centre, style]}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  above: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  kept: { gap: 12 },
  keptLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingTop: 8 },
  keptText: { flex: 1, fontSize: 13, color: cssColor(palette.grey) },
  message: { textAlign: 'center', marginTop: 12, marginBottom: 16, fontSize: 15, lineHeight: 22, color: cssColor(palette.ink) },
  retry: { borderRadius: 12 },
  // A finger's 44 points.
  retryContent: { minHeight: 44 },
});
