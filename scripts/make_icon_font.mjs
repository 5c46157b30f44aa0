// `npm run icons`: the app's icon font, MaterialIcons cut down to the glyphs of app/ui/glyphs.ts
// (harfbuzz's subsetter). The result is committed, so that every build (web, Android, EAS) takes
// it as it is; the build tests fail while it differs from what this script would make now.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';
import { GLYPHS } from '../app/ui/glyphs.ts';

export const ICON_FONT = 'assets/fonts/material_icons.ttf';
const FULL_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/** The full MaterialIcons font the subset is cut from. */
export function fullIconFont() {
  return readFileSync(createRequire(import.meta.url).resolve(FULL_FONT));
}

/** The subset font for the glyph table, as bytes. */
export async function makeIconFont() {
  const text = Object.values(GLYPHS)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(fullIconFont(), text, { targetFormat: 'truetype' });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void makeIconFont().then((font) => {
    writeFileSync(ICON_FONT, font);
    console.log(`${ICON_FONT}: ${Object.keys(GLYPHS).length} glyphs, ${font.length} bytes`);
  });
}
