// `npm run icons`: rebuilds the icon font the app loads from the glyph names its code uses, and the
// glyph map beside it. Run it after naming a new icon; the icon test fails until then.
import fs from 'node:fs';

import subsetFont from 'subset-font';

import {
  FULL_FONT,
  FULL_GLYPH_MAP,
  SUBSET_FONT,
  SUBSET_GLYPH_MAP,
  glyphNamesInCode,
  readGlyphMap,
} from './iconNames';

async function main() {
  const full = readGlyphMap(FULL_GLYPH_MAP);
  const names = glyphNamesInCode('.', full);
  const subset: Record<string, number> = {};
  for (const name of names) subset[name] = full[name];
  const text = names.map((name) => String.fromCodePoint(full[name])).join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  fs.writeFileSync(SUBSET_FONT, font);
  fs.writeFileSync(SUBSET_GLYPH_MAP, `${JSON.stringify(subset, null, 2)}\n`);
  console.log(`${names.length} glyphs, ${font.length} bytes: ${SUBSET_FONT}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
