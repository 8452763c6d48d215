/*
 * Shows the time left as a rounded badge, with text and pale background in one colour chosen from
 * the seconds. It runs no timer: the caller passes the new seconds.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cssColor } from '@/core/theme/colors';
import { clockColor, countdownText } from '@/models/exams';

export function ExamClock({ seconds }: { seconds: number }) {
  const color = clockColor(seconds);
  const text = countdownText(seconds);
  return (
    <View style={[styles.clock, { backgroundColor: cssColor(color, 0.1) }]} accessibilityLabel={`Time left ${text}`} role="timer">
      <Text style={[styles.text, { color: cssColor(color) }]}>{text}</Text>
    </View>
  );
}

/**
 * Digits of equal width keep the badge steady as they change.
 */
const styles = StyleSheet.create({
  clock: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, marginRight: 12 },
  text: { fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
