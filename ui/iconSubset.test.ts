// The icon font holds every glyph the code names: a new icon without `npm run icons` fails here
// instead of drawing a box.
import fs from 'node:fs';
import os from 'node:os';

import {
  FULL_FONT,
  FULL_GLYPH_MAP,
  SUBSET_FONT,
  SUBSET_GLYPH_MAP,
  glyphNamesInCode,
  readGlyphMap,
} from '@/scripts/iconNames';

const full = readGlyphMap(FULL_GLYPH_MAP);
const subset = readGlyphMap(SUBSET_GLYPH_MAP);
const named = glyphNamesInCode('.', full);

test('the code names icons, and the subset holds every one of them', () => {
  expect(named.length).toBeGreaterThan(10);
  expect(named.filter((name) => !Object.hasOwn(subset, name))).toEqual([]);
});

test('each glyph keeps the whole set’s code point, so either component draws it', () => {
  const moved = Object.entries(subset).filter(([name, point]) => full[name] !== point);
  expect(moved).toEqual([]);
});

test('the subset font is a small part of the whole one', () => {
  const size = fs.statSync(SUBSET_FONT).size;
  expect(size).toBeGreaterThan(0);
  expect(size).toBeLessThan(fs.statSync(FULL_FONT).size / 10);
});

test.each([
  ['a name prop', `<Ionicons name="paper-plane" size={18} />`, ['paper-plane']],
  ['an icon field', `const row = { icon: 'trash-outline', label };`, ['trash-outline']],
  ['a ternary', `name={open ? 'eye' : 'eye-off'}`, ['eye', 'eye-off']],
  ['a template', 'glyph(`wallet`)', ['wallet']],
  ['text that names no glyph', `label: 'not-a-glyph', title: "Hello"`, []],
])('a glyph named in %s is found', (_where, code, names) => {
  const root = fs.mkdtempSync(`${os.tmpdir()}/icons-`);
  fs.mkdirSync(`${root}/screens/some`, { recursive: true });
  fs.writeFileSync(`${root}/screens/some/Thing.tsx`, code);
  // A test file and text that is not a glyph name are not counted.
  fs.writeFileSync(`${root}/screens/some/Thing.test.tsx`, `name="airplane"`);
  expect(glyphNamesInCode(root, full)).toEqual(names);
});
