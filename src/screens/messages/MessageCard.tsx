/*
 * Draws one notice as a card: pin, title and unread dot in the top row, then time, picture, text
 * and actions, each left out when the message gives no cause for it. The card keeps no state of
 * its own. Presses go up to the parent with the whole message, and the dot and "Mark as read" go
 * away once the parent passes a message that is read. The picture does keep state: it starts in a
 * box of an assumed shape, and the load event then gives the size from which the box is reshaped.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageLoadEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { prettyStamp } from '@/models/dates';
import type { InstituteMessage } from '@/models/academics';
import { Icon } from '@/widgets/icons';
import { PictureViewer } from '@/widgets/PictureViewer';
import { SectionCard } from '@/widgets/SectionCard';

/**
 * These go through cssColor before they reach a style or an icon; pictureBackground is a plain
 * number, so it cannot be used as a style colour in the same way as a CSS string.
 */
const colors = { pin: palette.brown, unread: palette.red, time: palette.grey, pictureBackground: 0xfff1f2f6 } as const;

/** Shapes a notice picture may take; a taller or wider one is fitted whole into the nearest. */
export const pictureRatios = { tallest: 3 / 4, widest: 5 / 2, unknown: 16 / 9 } as const;

/** The width-to-height ratio of a picture's box: the picture's own, within bounds. */
export function pictureBoxRatio(width: number, height: number): number {
  // Written as a negated test so that NaN is caught too: NaN > 0 is false, just as for zero and
  // negative sizes, and all of them give 16:9 instead of a meaningless division.
  if (!(width > 0 && height > 0)) return pictureRatios.unknown;
  // 640 by 320 gives 2 and is kept; 600 by 1800 gives 0.33 and is raised to 0.75; 4000 by 500
  // gives 8 and is cut to 2.5.
  return Math.min(pictureRatios.widest, Math.max(pictureRatios.tallest, width / height));
}

/** The loaded picture's own size: the phone reports it as the source, the browser on the loaded element. */
function loadedSize(event: ImageLoadEvent): { width: number; height: number } | undefined {
  // Typed as possibly absent, so both sides must be present and non-zero before they are used;
  // otherwise the loaded element is tried next.
  const source = event.nativeEvent.source as { width?: number; height?: number } | undefined;
  if (source?.width && source.height) return { width: source.width, height: source.height };
  const element = (event.nativeEvent as unknown as { target?: { naturalWidth?: number; naturalHeight?: number } }).target;
  if (element?.naturalWidth && element.naturalHeight) return { width: element.naturalWidth, height: element.naturalHeight };
  // Without a size the caller stores nothing, and the box stays at the 16:9 it was first drawn
  // with.
  return undefined;
}

/** The picture in its own shape, opened whole and zoomable by a tap; nothing once it fails to load. */
function NoticePicture({ url, title }: { url: string; title: string }) {
  // Holds the address that failed, not a plain flag, so a card that is handed another picture
  // tries again without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The ratio is kept with the address it was measured from. After a change of picture the old
  // ratio no longer matches, and the box goes back to 16:9 until the new one loads.
  const [size, setSize] = useState<{ url: string; ratio: number } | null>(null);
  const [open, setOpen] = useState(false);

  // Must stay below the hooks, since React needs the same hooks to run on every draw. Leaving here
  // also takes away an open viewer.
  if (failed === url) return null;
  const ratio = size?.url === url ? size.ratio : pictureRatios.unknown;
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`View picture: ${title}`}
        style={[styles.picture, { aspectRatio: ratio }]}
      >
        <Image
          source={{ uri: url }}
          style={styles.fill}
          resizeMode="contain"
          onError={() => setFailed(url)}
          onLoad={(event) => {
            const loaded = loadedSize(event);
            if (loaded) setSize({ url, ratio: pictureBoxRatio(loaded.width, loaded.height) });
          }}
          accessibilityIgnoresInvertColors
          testID="notice-picture"
        />
      </Pressable>
      {open ? <PictureViewer uri={url} label={`Picture: ${title}`} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Both callbacks are given the message, so a parent can hand the same two functions to every card
 * instead of making new ones for each.
 */
interface MessageCardProps {
  message: InstituteMessage;
  onOpenLink(message: InstituteMessage): void;
  onMarkRead(message: InstituteMessage): void;
}

/**
 * memo compares the props by reference: the card redraws for a new message object or a new
 * handler, but would not notice a message changed in place.
 */
export const MessageCard = memo(function MessageCard({ message, onOpenLink, onMarkRead }: MessageCardProps) {
  // Stands in only for a missing title, and also names the picture for screen readers, as in "View
  // picture: Notice".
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

/**
 * The picture's height follows from its full width and the aspectRatio set on it, and fill then
 * takes that whole box. The background shows in the bands that "contain" leaves beside a picture
 * whose shape was bounded.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '700', fontSize: 16 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: cssColor(colors.unread) },
  time: { marginTop: 4, fontSize: 12, color: cssColor(colors.time) },
  picture: { width: '100%', borderRadius: 12, marginTop: 10, overflow: 'hidden', backgroundColor: cssColor(colors.pictureBackground) },
  fill: { width: '100%', height: '100%' },
  body: { marginTop: 10, fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  button: { minHeight: 44 },
});
