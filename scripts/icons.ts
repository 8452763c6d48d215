// Regenerates src/widgets/iconPaths.generated.ts from the icon names used in src/.
import { generatedFile, usedIconNames, writeIconPaths } from './iconGlyphs';

const changed = writeIconPaths();
console.log(`${usedIconNames().length} icons in ${generatedFile}${changed ? ' (updated)' : ' (unchanged)'}`);
