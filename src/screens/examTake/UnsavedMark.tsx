import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { cssColor, palette } from '@/core/theme/colors';
import { Icon } from '@/widgets/icons';
import type { SaveState } from './AnswerSaver';

/** A save that takes longer than this is shown as not saved yet, as a refused one is at once. */
export const slowSaveMs = 3000;

export const unsavedLabel = 'Answers not saved yet. Tap to try again.';

/** Whether the mark shows: a failed save at once, one still on its way once it is slow. */
export function useUnsavedShown(state: SaveState): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (state !== 'saving') return;
    const timer = setTimeout(() => setSlow(true), slowSaveMs);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [state]);
  return state === 'failed' || (state === 'saving' && slow);
}

/** A quiet mark beside the clock while the answers are not with the service; tapping sends them again. */
export function UnsavedMark({ onRetry }: { onRetry(): void }) {
  return (
    <Pressable onPress={onRetry} role="button" accessibilityLabel={unsavedLabel} style={styles.mark} hitSlop={6}>
      <Icon name="cloud-off-outline" size={16} color={cssColor(colour)} />
      <Text style={styles.text}>Not saved</Text>
    </Pressable>
  );
}

const colour = palette.darkRed;

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 44, paddingHorizontal: 6, marginRight: 4 },
  text: { fontSize: 13, fontWeight: '600', color: cssColor(colour) },
});
