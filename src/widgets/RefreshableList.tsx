import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState, type Ref } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type FlatListProps, type ScrollViewProps } from 'react-native';
import { AsyncValueView } from './AsyncValueView';

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** Fetches the list again; the spinner shows until it settles. */
  onRefresh(): Promise<unknown>;
  /** The list itself, for a screen that scrolls it. */
  ref?: Ref<FlatList<T>>;
};

const Gap = () => <View style={styles.gap} />;

function useRefreshing(onRefresh: () => Promise<unknown>): { refreshing: boolean; refresh(): Promise<void> } {
  // The spinner's own state: a list that is gone by the time the answer comes sets nothing.
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      setRefreshing(false);
    }
  }, [onRefresh]);
  return { refreshing, refresh };
}

/** A pull-to-refresh list of cards 12 points apart, with the screens' padding. */
export function RefreshableList<T>({ onRefresh, contentContainerStyle, ...props }: RefreshableListProps<T>) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  return (
    <FlatList
      ItemSeparatorComponent={Gap}
      {...props}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    />
  );
}

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Fetches the content again; the spinner shows until it settles. */
  onRefresh(): Promise<unknown>;
};

/** A pull-to-refresh page that is not a list: its spinner shows like the lists' do. */
export function RefreshableScrollView({ onRefresh, ...props }: RefreshableScrollViewProps) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  return <ScrollView {...props} refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />} />;
}

export interface RefreshableValueListProps<T, I> {
  value: UseQueryResult<T, Error>;
  /** Fetches the value again: pulling and Retry both run it. */
  onRefresh(): Promise<unknown>;
  /** The list of the value's data. */
  list(data: T): Omit<RefreshableListProps<I>, 'onRefresh'>;
  /** What the screen says when the answer could not be read. */
  failureText?: string;
}

/**
 * A cached value as a pull-to-refresh list: its data as the list, and the loading ring or the
 * failure with Retry in a view that can be pulled as well.
 */
export function RefreshableValueList<T, I>({ value, onRefresh, list, failureText }: RefreshableValueListProps<T, I>) {
  const { refreshing, refresh } = useRefreshing(onRefresh);
  if (value.status === 'success') return <RefreshableList {...list(value.data)} onRefresh={onRefresh} />;
  return (
    <ScrollView
      testID="refreshable-state"
      contentContainerStyle={styles.state}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <AsyncValueView value={value} onRetry={() => void onRefresh()} builder={() => null} failureText={failureText} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  state: { flexGrow: 1 },
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 12 },
});
