/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the font through require() */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { GLYPHS, glyphName, type IconProps } from './glyphs';

export { GLYPHS, glyphName };

// The browser loads the icon font through its own font loading: Expo's font loader (with its
// asset and module layers and a font observer) would be a tenth of home's script for one file.
// As with Expo's, an icon draws nothing until the font is there, never a stand-in glyph.

const FAMILY = 'material';
// The web build hands a font file's require() over as its address.
const font = require('../../assets/fonts/material_icons.ttf') as string | { uri: string };
const FONT_URL = typeof font === 'string' ? font : font.uri;

let loaded = false;
let loading = false;
const listeners = new Set<() => void>();

function loadFont(): void {
  if (loaded || loading || typeof document === 'undefined') return;
  loading = true;
  const face = new FontFace(FAMILY, `url(${JSON.stringify(FONT_URL)})`, { display: 'block' });
  document.fonts.add(face);
  face.load().then(
    () => {
      loaded = true;
      listeners.forEach((listener) => listener());
    },
    () => {
      // A lost download: the next icon drawn asks again.
      document.fonts.delete(face);
      loading = false;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  loadFont();
  return () => {
    listeners.delete(listener);
  };
}

const isLoaded = () => loaded;

export function AppIcon({ name, size, color, accessibilityLabel }: IconProps) {
  const ready = useSyncExternalStore(subscribe, isLoaded, isLoaded);
  return (
    <Text
      selectable={false}
      style={[{ fontSize: size, color }, styles.glyph]}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!accessibilityLabel}
      aria-hidden={!accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'yes' : 'no-hide-descendants'}
    >
      {ready ? String.fromCodePoint(GLYPHS[glyphName(name)]) : null}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
