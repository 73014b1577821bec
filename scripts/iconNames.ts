// Which Ionicons glyph names the app's code names. Every quoted word in the drawing code (app/,
// screens/, ui/) that is a glyph name counts, wherever it stands (a name prop, an icon field, a
// table of icons, a ternary): a word counted that is not drawn costs a few bytes, a glyph missed
// would draw a box.
import fs from 'node:fs';
import path from 'node:path';

export const FULL_GLYPH_MAP =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
export const FULL_FONT =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
export const SUBSET_FONT = 'assets/fonts/ionicons-subset.ttf';
export const SUBSET_GLYPH_MAP = 'assets/fonts/ionicons-subset.json';

const DRAWING_CODE = ['app', 'screens', 'ui'];
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.[jt]sx?$/;
const QUOTED = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function sourceFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) ? [file] : [];
  });
}

export function readGlyphMap(file: string): Record<string, number> {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
}

/** The glyph names of `glyphMap` quoted in the drawing code under `root`, sorted. */
export function glyphNamesInCode(root: string, glyphMap: Record<string, number>): string[] {
  const found = new Set<string>();
  for (const dir of DRAWING_CODE) {
    for (const file of sourceFiles(path.join(root, dir))) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(QUOTED)) {
        if (Object.hasOwn(glyphMap, match[2])) found.add(match[2]);
      }
    }
  }
  return [...found].sort();
}
