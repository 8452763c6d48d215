import createIconSet from '@expo/vector-icons/build/createIconSet';
import { fontGlyphs } from './fontGlyphs.generated';

// The font file and family of @expo/vector-icons' MaterialCommunityIcons, so that a phone draws
// exactly the glyphs that set would.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/**
 * MaterialCommunityIcons on a phone: the same font, with a name table of only the names src/ and
 * react-native-paper use (generated at build time). metro.config.js hands this module to a phone
 * build wherever the icon set is imported, by the app or by paper.
 */
export default createIconSet(fontGlyphs, 'material-community', font);
