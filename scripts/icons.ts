// Regenerates src/widgets/iconPaths.generated.ts from the icon names used in src/.
import { writeIconPaths } from './iconGlyphs';
import { generatedFile, usedIconNames } from './iconNames';

const changed = writeIconPaths();
console.log(`${usedIconNames().length} icons in ${generatedFile}${changed ? ' (updated)' : ' (unchanged)'}`);
