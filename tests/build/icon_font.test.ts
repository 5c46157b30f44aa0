import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { Face, Font } from 'harfbuzzjs';
import { TEST_BUILD } from '../../scripts/build_test_web.mjs';
import { fullIconFont, ICON_FONT } from '../../scripts/make_icon_font.mjs';
import { GLYPHS } from '../../app/ui/glyphs';

// harfbuzzjs starts its WebAssembly with a top-level await: it loads only through import().
type Harfbuzz = typeof import('harfbuzzjs');
let hb: Harfbuzz;

function fontOf(bytes: Uint8Array): { face: Face; font: Font } {
  const face = new hb.Face(new hb.Blob(bytes), 0);
  return { face, font: new hb.Font(face) };
}

/** The outline a font draws for a code point, or null when it has no glyph for it. */
function outline(font: Font, code: number): string | null {
  const glyph = font.nominalGlyph(code);
  return glyph ? font.glyphToPath(glyph) : null;
}

describe('the icon font that ships', () => {
  let shipped: { face: Face; font: Font };
  let full: { face: Face; font: Font };
  before(async () => {
    hb = await import('harfbuzzjs');
    shipped = fontOf(readFileSync(ICON_FONT));
    full = fontOf(fullIconFont());
  });

  it('draws every glyph of the table as MaterialIcons draws it', () => {
    const wrong = Object.entries(GLYPHS)
      .filter(([, code]) => {
        const drawn = outline(shipped.font, code);
        return !drawn || drawn !== outline(full.font, code);
      })
      .map(([name]) => name);
    assert.deepEqual(wrong, [], `missing or different in ${ICON_FONT}: run "npm run icons"`);
  });

  it('holds nothing but the glyphs of the table', () => {
    const codes = new Set<number>(Object.values(GLYPHS));
    const extra = [...shipped.face.collectUnicodes()].filter((code) => !codes.has(code));
    assert.deepEqual(
      extra,
      [],
      `${ICON_FONT} holds glyphs the app does not draw: run "npm run icons"`,
    );
  });

  // The web build the browser tests drive, and the Android export npm test makes before it (its
  // assets are named by hash; metadata.json gives their extensions).
  const webFonts = () =>
    readdirSync(TEST_BUILD, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
      .map((file) => join(TEST_BUILD, file));
  const androidFonts = () => {
    const metadata = JSON.parse(readFileSync('dist-android/metadata.json', 'utf8'));
    return (metadata.fileMetadata.android.assets as { path: string; ext: string }[])
      .filter((asset) => /^(ttf|otf)$/.test(asset.ext))
      .map((asset) => join('dist-android', asset.path));
  };
  for (const [what, fonts] of [
    ['the web build', webFonts],
    ['the Android bundle', androidFonts],
  ] as const) {
    it(`is the only font in ${what}`, () => {
      const found = fonts();
      assert.equal(found.length, 1, `fonts in ${what}: ${found.join(', ')}`);
      assert.deepEqual(readFileSync(found[0]), readFileSync(ICON_FONT));
    });
  }
});
