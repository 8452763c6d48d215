import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { cssColor } from '@/core/theme/colors';
import { prettyStamp } from '@/models/dates';
import type { InstituteMessage } from '@/models/academics';
import { Icon } from '@/widgets/icons';
import { SectionCard } from '@/widgets/ui';

const colors = { pin: 0xffb45309, unread: 0xffdc2626, time: 0xff6b7280 } as const;

/** The picture, or nothing at all once it fails to load. */
function NoticePicture({ url, title }: { url: string; title: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) return null;
  return (
    <Image
      source={{ uri: url }}
      style={styles.picture}
      resizeMode="cover"
      onError={() => setFailed(url)}
      accessibilityLabel={`Picture: ${title}`}
      testID="notice-picture"
    />
  );
}

interface MessageCardProps {
  message: InstituteMessage;
  onOpenLink(message: InstituteMessage): void;
  onMarkRead(message: InstituteMessage): void;
}

export const MessageCard = memo(function MessageCard({ message, onOpenLink, onMarkRead }: MessageCardProps) {
  const title = message.title ?? 'Notice';
  const unread = !message.isRead;
  return (
    <View testID="message-card">
      <SectionCard>
        <View style={styles.head}>
          {message.isPinned ? (
            <View role="img" accessibilityLabel="Pinned">
              <Icon name="pin" size={18} color={cssColor(colors.pin)} />
            </View>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {unread ? <View style={styles.dot} role="img" accessibilityLabel="Unread" testID="unread-dot" /> : null}
        </View>
        {message.at !== undefined ? <Text style={styles.time}>{prettyStamp(message.at) ?? message.at}</Text> : null}
        {message.imageUrl !== undefined ? <NoticePicture url={message.imageUrl} title={title} /> : null}
        {message.body ? <Text style={styles.body}>{message.body}</Text> : null}
        {message.hasLink || unread ? (
          <View style={styles.actions}>
            {message.hasLink ? (
              <Button mode="text" icon="open-in-new" onPress={() => onOpenLink(message)} contentStyle={styles.button}>
                {message.linkText ?? 'Open'}
              </Button>
            ) : (
              <View />
            )}
            {unread ? (
              <Button mode="text" onPress={() => onMarkRead(message)} contentStyle={styles.button}>
                Mark as read
              </Button>
            ) : null}
          </View>
        ) : null}
      </SectionCard>
    </View>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '700', fontSize: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: cssColor(colors.unread) },
  time: { marginTop: 4, fontSize: 12, color: cssColor(colors.time) },
  picture: { width: '100%', aspectRatio: 2, borderRadius: 12, marginTop: 10 },
  body: { marginTop: 10, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  button: { minHeight: 44 },
});
