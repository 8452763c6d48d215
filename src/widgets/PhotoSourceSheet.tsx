import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Modal, Portal, Text } from 'react-native-paper';
import { pickImage, type ImageSource, type PickedImage, type PickImageOptions } from '@/core/platform/imagePicker';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { Icon, type IconName } from './icons';
import { cssColor, palette } from '@/core/theme/colors';

const choices: readonly { source: ImageSource; label: string; icon: IconName }[] = [
  { source: 'camera', label: 'Take a photo', icon: 'camera-outline' },
  { source: 'gallery', label: 'Choose from gallery', icon: 'image-multiple-outline' },
];

interface PhotoSourceSheetProps {
  /** The sheet's name for screen readers. */
  label: string;
  /** The source whose picker is open, if any. */
  picking: ImageSource | null;
  onChoose(source: ImageSource): void;
  onDismiss(): void;
}

/** A bottom sheet with the two ways of getting a picture: the camera or the gallery. */
export function PhotoSourceSheet({ label, picking, onChoose, onDismiss }: PhotoSourceSheetProps) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Modal visible onDismiss={onDismiss} style={styles.modal} contentContainerStyle={styles.sheet}>
        <View role="dialog" aria-modal accessibilityLabel={label} style={styles.list}>
          {choices.map((choice) => (
            <Pressable
              key={choice.source}
              role="button"
              accessibilityLabel={choice.label}
              accessibilityState={{ disabled: picking !== null, busy: picking === choice.source }}
              disabled={picking !== null}
              onPress={() => onChoose(choice.source)}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              {picking === choice.source ? (
                <ActivityIndicator size={24} color={theme.kelmo.seedCss} />
              ) : (
                <Icon name={choice.icon} size={24} color={theme.kelmo.seedCss} />
              )}
              <Text variant="bodyLarge" style={styles.choiceText}>
                {choice.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The sheet as a question that can be awaited: `pickPhoto()` opens the sheet, which stays open
 * while the picker runs and closes with its picture, or with null when the sheet is dismissed
 * or the picker left without one. A picker failure (a refused permission) rejects with an
 * Error fit to show. `sheet` must be rendered by the screen.
 */
export function usePhotoSourceSheet(options: PickImageOptions & { label?: string }): {
  pickPhoto(): Promise<PickedImage | null>;
  sheet: ReactNode;
} {
  const { quality, maxWidth, label = 'Choose a photo' } = options;
  const [open, setOpen] = useState(false);
  const [picking, setPicking] = useState<ImageSource | null>(null);
  const pending = useRef<{ resolve(image: PickedImage | null): void; reject(error: unknown): void } | null>(null);

  const settle = useCallback((outcome: { image: PickedImage | null } | { error: unknown }) => {
    const waiting = pending.current;
    pending.current = null;
    setOpen(false);
    setPicking(null);
    if (!waiting) return;
    if ('error' in outcome) waiting.reject(outcome.error);
    else waiting.resolve(outcome.image);
  }, []);

  const pickPhoto = useCallback(() => {
    pending.current?.resolve(null);
    return new Promise<PickedImage | null>((resolve, reject) => {
      pending.current = { resolve, reject };
      setPicking(null);
      setOpen(true);
    });
  }, []);

  const choose = useCallback(
    (source: ImageSource) => {
      const waiting = pending.current;
      setPicking(source);
      pickImage(source, maxWidth === undefined ? { quality } : { quality, maxWidth }).then(
        (image) => {
          // A picture that comes back after the sheet was dismissed belongs to nobody.
          if (pending.current === waiting) settle({ image });
        },
        (error: unknown) => {
          if (pending.current === waiting) settle({ error });
        },
      );
    },
    [quality, maxWidth, settle],
  );

  const dismiss = useCallback(() => settle({ image: null }), [settle]);

  useEffect(() => () => pending.current?.resolve(null), []);

  return {
    pickPhoto,
    sheet: open ? <PhotoSourceSheet label={label} picking={picking} onChoose={choose} onDismiss={dismiss} /> : null,
  };
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: cssColor(palette.white),
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 12,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  list: { gap: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 24 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  choiceText: { flex: 1 },
});
