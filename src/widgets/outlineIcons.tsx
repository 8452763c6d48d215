import type FontIcons from '@expo/vector-icons/build/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { iconBox, iconPath } from './iconRegistry';

type Props = ComponentProps<typeof FontIcons>;

const boxKeys = [
  'margin',
  'marginLeft',
  'marginRight',
  'marginTop',
  'marginBottom',
  'marginHorizontal',
  'marginVertical',
  'marginStart',
  'marginEnd',
  'position',
  'top',
  'left',
  'right',
  'bottom',
  'transform',
  'opacity',
  'alignSelf',
] as const;

/**
 * MaterialCommunityIcons in the browser: the build resolves the icon set to this module, which
 * draws each glyph from outlines generated at build time for the names used in src/ (the first
 * screen's in the main bundle, each route's in its chunk), so neither the 1.3 MB font nor its
 * 190 kB name table is loaded. A name without an outline (one made up at
 * run time) keeps its space empty; the icon test lists the names src/ uses that lack one.
 */
function OutlineIcon({ name, size = 12, color, style, testID }: Props) {
  const d = iconPath(name);
  if (__DEV__ && d === undefined) console.error(`No outline for the icon "${name}": run npm run icons.`);
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const box: Record<string, unknown> = {};
  for (const key of boxKeys) if (flat[key] !== undefined) box[key] = flat[key];
  const fill = typeof color === 'string' ? color : typeof flat.color === 'string' ? flat.color : '#000000';
  return (
    <View aria-hidden pointerEvents="none" testID={testID} style={[styles.box, box, { width: size, height: size }]}>
      {d === undefined ? null : (
        <svg width={size} height={size} viewBox={`0 0 ${iconBox} ${iconBox}`} fill={fill} focusable="false">
          <path d={d} />
        </svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 } });

export default OutlineIcon;
