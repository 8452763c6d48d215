/*
 * Lets the user choose one of three roles, with a tab that slides under the chosen label. The role
 * is owned by the parent: a press only calls onChange, and the new role coming back as a prop
 * moves the tab. The position is animated in segment units and turned into pixels by the measured
 * width.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor, palette } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/useAppTheme';
import type { AppRole } from '@/providers/auth';

/**
 * The order here is the order on screen and also gives the index the tab slides to.
 */
const segments: { role: AppRole; label: string }[] = [
  { role: 'student', label: 'Student' },
  { role: 'staff', label: 'Staff' },
  { role: 'admin', label: 'Owner' },
];

export interface RolePickerProps {
  role: AppRole;
  onChange: (role: AppRole) => void;
}

/** Three equal segments; the chosen one is a white tab that slides over in 160 ms. */
export function RolePicker({ role, onChange }: RolePickerProps) {
  const theme = useAppTheme();
  const index = segments.findIndex((s) => s.role === role);
  const [width, setWidth] = useState(0);
  // The initialiser makes the animated value once and keeps it across renders. It starts at the
  // current index, so the tab first appears in place without sliding.
  const [position] = useState(() => new Animated.Value(index));

  // A quick second choice starts from wherever the tab is, because the same value is animated
  // again. The native driver is left off on the web.
  useEffect(() => {
    Animated.timing(position, {
      toValue: index,
      duration: 160,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [index, position]);

  // The measured width has the padding taken off: a track of 308 gives 300, so each segment is
  // 100, and index 2 puts the tab at 200. Until the layout is known the width is 0 and no tab is
  // drawn.
  const segmentWidth = width / segments.length;
  return (
    <View style={styles.track} onLayout={(e) => setWidth(e.nativeEvent.layout.width - trackPadding * 2)}>
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.thumb, { width: segmentWidth, transform: [{ translateX: Animated.multiply(position, segmentWidth) }] }]}
        />
      ) : null}
      {segments.map((segment) => {
        const chosen = segment.role === role;
        return (
          <Pressable
            key={segment.role}
            onPress={() => onChange(segment.role)}
            accessibilityRole="button"
            accessibilityLabel={segment.label}
            accessibilityState={{ selected: chosen }}
            style={styles.segment}
          >
            <Text style={[styles.label, { color: chosen ? theme.colors.primary : cssColor(palette.muted) }]}>{segment.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shared by the styles and the width calculation, which must agree or the tab drifts from its
 * label. It has to stand above the styles, which read it as the module loads; the component reads
 * it only later, on layout.
 */
const trackPadding = 4;

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: '#eceef4',
    borderRadius: 14,
    padding: trackPadding,
  },
  thumb: {
    position: 'absolute',
    top: trackPadding,
    bottom: trackPadding,
    left: trackPadding,
    backgroundColor: cssColor(palette.white),
    borderRadius: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44, paddingVertical: 10 },
  label: { fontSize: 14, fontWeight: '600' },
});
