import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type FlatListProps } from 'react-native';
import { useMounted } from './useMounted';

export type RefreshableListProps<T> = Omit<FlatListProps<T>, 'refreshControl' | 'refreshing' | 'onRefresh'> & {
  /** Fetches the list again; the spinner shows until it settles. */
  onRefresh(): Promise<unknown>;
};

const Gap = () => <View style={styles.gap} />;

/** A pull-to-refresh list of cards 12 points apart, with the screens' padding. */
export function RefreshableList<T>({ onRefresh, contentContainerStyle, ...props }: RefreshableListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, onRefresh]);
  return (
    <FlatList
      ItemSeparatorComponent={Gap}
      {...props}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  gap: { height: 12 },
});
