import { useCallback, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ApiException } from '@/core/api/apiClient';
import { launcher } from '@/core/platform/launcher';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { isOpenableLink, type InstituteMessage } from '@/models/academics';
import { useContainer } from '@/providers/container';
import { messagesProvider, studentActionsProvider, useMessages } from '@/providers/studentData';
import { RefreshableValueList } from '@/widgets/RefreshableList';
import { ScreenAppbar } from '@/widgets/ScreenAppbar';
import { EmptyState } from '@/widgets/EmptyState';
import { useAction } from '@/widgets/useAction';
import { MessageCard } from './MessageCard';

// A card keeps its key when notices come in above it; one without an id (never sent by the
// service) falls back to its place.
const keyExtractor = (message: InstituteMessage, index: number) => message.uuid || `#${index}`;

/** The institute's notices to the student, with pictures, links and a read mark. */
export function MessagesScreen() {
  const container = useContainer();
  const messages = useMessages();
  const { kelmo } = useAppTheme();
  const refresh = useCallback(() => messagesProvider.invalidate(container), [container]);

  // Each notice's mark goes once until it is answered; another notice's is not held back by it.
  const marking = useRef(new Set<string>());
  const markRead = useCallback(
    async (uuid: string) => {
      if (marking.current.has(uuid)) return;
      marking.current.add(uuid);
      try {
        await studentActionsProvider.read(container).markMessageRead(uuid);
      } catch (error) {
        // Marking as read is quiet either way; the list stays as it was.
        if (!(error instanceof ApiException)) throw error;
      } finally {
        marking.current.delete(uuid);
      }
    },
    [container],
  );

  // Only a refusal is told: any other failure changes nothing on screen.
  const { run: follow } = useAction(
    async (uuid: string) => {
      const url = await studentActionsProvider.read(container).messageClicked(uuid);
      // Only the server's address is opened, and only a web, mail or phone one.
      if (url && isOpenableLink(url)) await launcher.open(url);
    },
    { otherwise: null },
  );

  const onOpenLink = useCallback((message: InstituteMessage) => follow(message.uuid), [follow]);

  // Stable handlers and a memoised card keep a long list from redrawing every card on each change.
  const onMarkRead = useCallback((message: InstituteMessage) => void markRead(message.uuid), [markRead]);

  return (
    <View style={[styles.root, { backgroundColor: kelmo.background }]}>
      <ScreenAppbar title="Notices" back />
      <RefreshableValueList<InstituteMessage[], InstituteMessage>
        value={messages}
        onRefresh={refresh}
        failureText="The notices could not be loaded. Please try again."
        list={(list) => ({
          data: list,
          keyExtractor,
          renderItem: ({ item }) => <MessageCard message={item} onOpenLink={onOpenLink} onMarkRead={onMarkRead} />,
          // A list can run to thousands: a screenful first, then a few screens either side of the
          // one shown, so its cost stays that of what is near the screen. Cards vary in height
          // (pictures, links), so FlatList measures them.
          initialNumToRender: 6,
          maxToRenderPerBatch: 6,
          windowSize: 7,
          removeClippedSubviews: Platform.select({ android: true, default: false }),
          ListEmptyComponent: <EmptyState icon="bullhorn-outline" title="No notices" message="Notices from your institute will appear here." />,
          testID: 'messages-list',
        })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
