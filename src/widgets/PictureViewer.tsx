import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Modal, Portal } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';

// The gesture machinery loads only when a full view is first opened.
const ZoomableImage = lazy(() => import('./ZoomableImage').then((m) => ({ default: m.ZoomableImage })));

export interface PictureViewerProps {
  uri: string;
  onClose: () => void;
  /** What the picture shows, for screen readers. */
  label?: string;
}

/** A picture over the screen, whole and zoomable, with a close button. */
export function PictureViewer({ uri, onClose, label = 'Picture' }: PictureViewerProps) {
  const window = useWindowDimensions();
  const width = window.width - 24;
  const height = Math.max(200, window.height * 0.7);
  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={styles.dialog}>
        <View role="dialog" aria-modal accessibilityLabel={label}>
          <View style={styles.close}>
            <IconButton icon="close" iconColor={cssColor(palette.white)} accessibilityLabel="Close" onPress={onClose} />
          </View>
          <Suspense fallback={<ActivityIndicator color={cssColor(palette.white)} />}>
            <ZoomableImage uri={uri} width={width} height={height} />
          </Suspense>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { margin: 12, alignItems: 'center', backgroundColor: cssColor(palette.charcoal), borderRadius: 16, overflow: 'hidden' },
  close: { alignSelf: 'flex-end' },
});
