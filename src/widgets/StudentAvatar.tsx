/*
 * Draws a round avatar that starts with the photo when there is a URL and falls back to initials
 * once that URL fails to load.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor } from '@/core/theme/colors';

/** The student's photo as a plain web image, or their initials on a tint of the brand colour. */
export function StudentAvatar({ photoUrl, initials, primary, size = 48 }: { photoUrl?: string; initials: string; primary: number; size?: number }) {
  // Holds the URL that failed rather than a flag: when photoUrl changes it no longer matches, so
  // the new photo is tried without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (photoUrl && failed !== photoUrl) {
    return (
      <Image
        source={{ uri: photoUrl }}
        style={[round, { backgroundColor: cssColor(primary, 0.12) }]}
        onError={() => setFailed(photoUrl)}
        accessibilityIgnoresInvertColors
      />
    );
  }
  // Also reached for an empty photoUrl. The letters scale with the circle: size 48 gives 18.24.
  return (
    <View style={[round, styles.centre, { backgroundColor: cssColor(primary, 0.12) }]}>
      <Text style={{ color: cssColor(primary), fontWeight: '700', fontSize: size * 0.38 }}>{initials}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
