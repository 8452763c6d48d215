import FontIcons from '@expo/vector-icons/build/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { iconBox, iconPaths } from './iconPaths.generated';

type Props = ComponentProps<typeof FontIcons>;

const boxKeys = [
  'margin', 'marginLeft', 'marginRight', 'marginTop', 'marginBottom', 'marginHorizontal', 'marginVertical',
  'marginStart', 'marginEnd', 'position', 'top', 'left', 'right', 'bottom', 'transform', 'opacity', 'alignSelf',
] as const;

/**
 * MaterialCommunityIcons in the browser: the build resolves the icon set to this module, which
 * draws each glyph from outlines bundled with the app instead of waiting for the 1.3 MB font.
 * A name without an outline still shows, from the font.
 */
function OutlineIcon({ name, size = 12, color, style, testID }: Props) {
  const d = iconPaths[name];
  if (d === undefined) return <FontIcons name={name} size={size} color={color} style={style} testID={testID} />;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const box: Record<string, unknown> = {};
  for (const key of boxKeys) if (flat[key] !== undefined) box[key] = flat[key];
  const fill = typeof color === 'string' ? color : typeof flat.color === 'string' ? flat.color : '#000000';
  return (
    <View aria-hidden pointerEvents="none" testID={testID} style={[styles.box, box, { width: size, height: size }]}>
      <svg width={size} height={size} viewBox={`0 0 ${iconBox} ${iconBox}`} fill={fill} focusable="false">
        <path d={d} />
      </svg>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center', flexShrink: 0 } });

export default Object.assign(OutlineIcon, {
  glyphMap: FontIcons.glyphMap,
  getRawGlyphMap: FontIcons.getRawGlyphMap,
  getFontFamily: FontIcons.getFontFamily,
  loadFont: FontIcons.loadFont,
  font: FontIcons.font,
});
