import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOCUMENT_ICONS, FINANCE_ICONS } from '../../app/services/entries';
import { GLYPHS, glyphName } from '../../app/ui/icons';

// Every icon name written in the app's sources: an AppIcon's `name`, an `icon` prop, and the
// `icon`/`focusedIcon` members of the screens' tables; with the two keyword tables and the names
// Paper asks for. The build tests check that each glyph of the table is in the font that ships.
function namesInSources(): string[] {
  const dir = join(__dirname, '../../app');
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) =>
    /\.tsx?$/.test(f),
  );
  const patterns = [
    /<AppIcon\s[^>]*?\bname="([^"]+)"/g,
    /\bicon="([^"]+)"/g,
    /\b(?:icon|focusedIcon|unfocusedIcon):\s*'([^']+)'/g,
  ];
  const names = new Set<string>();
  for (const file of files) {
    const source = readFileSync(join(dir, file), 'utf8');
    for (const pattern of patterns) for (const m of source.matchAll(pattern)) names.add(m[1]);
  }
  return [...names];
}

const IN_USE = [
  ...new Set([
    ...namesInSources(),
    ...DOCUMENT_ICONS.map((row) => row[1]),
    ...FINANCE_ICONS.map((row) => row[1]),
    // Paper's own: the app bar's back arrows, the checkbox states, the snack bar's close.
    'arrow-left',
    'chevron-left',
    'checkbox-blank-outline',
    'checkbox-marked',
    'minus-box',
    'close',
  ]),
];

describe('icon subset', () => {
  it('keeps the codes of the full MaterialIcons map', () => {
    for (const [name, code] of Object.entries(GLYPHS)) {
      expect([name, (glyphMap as Record<string, number>)[name]]).toEqual([name, code]);
    }
  });

  it('finds the names the screens write', () => {
    expect(IN_USE).toEqual(
      expect.arrayContaining(['person_outline', 'inventory_2_outlined', 'home', 'arrow_back']),
    );
  });

  // A name without a glyph in the table would draw `help-outline`.
  it.each(IN_USE)('draws %s with a glyph of its own', (name) => {
    expect(glyphName(name)).not.toBe('help-outline');
  });

  it.each([
    ['inventory_2_outlined', 'inventory-2'],
    ['person_outline', 'person-outline'],
    ['arrow-left', 'arrow-back'],
  ])('maps %s to %s', (name, glyph) => {
    expect(glyphName(name)).toBe(glyph);
  });
});
