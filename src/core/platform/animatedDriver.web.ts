import { Animated } from 'react-native';

/*
 * The browser has no native animation driver. Libraries (the UI toolkit's text fields among
 * them) ask for it regardless, and each such request logs a warning before it falls back to
 * the JavaScript driver; ask for the driver that exists instead.
 */
const { timing, spring, decay, event } = Animated;

Object.assign(Animated, {
  timing: (value: Parameters<typeof timing>[0], config: Parameters<typeof timing>[1]) => timing(value, { ...config, useNativeDriver: false }),
  spring: (value: Parameters<typeof spring>[0], config: Parameters<typeof spring>[1]) => spring(value, { ...config, useNativeDriver: false }),
  decay: (value: Parameters<typeof decay>[0], config: Parameters<typeof decay>[1]) => decay(value, { ...config, useNativeDriver: false }),
  event: (mapping: Parameters<typeof event>[0], config?: Parameters<typeof event>[1]) => event(mapping, { ...config, useNativeDriver: false }),
});
