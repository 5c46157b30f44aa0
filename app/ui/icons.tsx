/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the font through require() */
import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPHS } from './glyphs';

export { GLYPHS };

type GlyphName = keyof typeof GLYPHS;

// The font holds these glyphs alone (`npm run icons` makes it from the full MaterialIcons.ttf):
// the whole set would put 350 KB into the first start of home and into the app.
const MaterialIcons = createIconSet(
  GLYPHS,
  'material',
  require('../../assets/fonts/material_icons.ttf'),
);

// Paper asks for a few MaterialCommunityIcons names of its own; the app draws everything with
// MaterialIcons (one font), so those few are mapped onto their MaterialIcons twins.
const PAPER_NAMES: Record<string, GlyphName> = {
  'arrow-left': 'arrow-back',
  'chevron-left': 'chevron-left',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'minus-box': 'indeterminate-check-box',
  close: 'close',
};

/** A Material icon by its design name (`inventory_2_outlined`, `home_work`, …). */
export function glyphName(name: string): GlyphName {
  const known = PAPER_NAMES[name];
  if (known) return known;
  const kebab = name.replace(/_/g, '-');
  // MaterialIcons has no outlined twin of every glyph (inventory_2 has none): the filled one stands in.
  const candidates = [kebab.replace(/-outlined$/, '-outline'), kebab.replace(/-outlined$/, '')];
  return (candidates.find((c) => c in GLYPHS) ?? 'help-outline') as GlyphName;
}

type Props = { name: string; size: number; color?: string; accessibilityLabel?: string };

export function AppIcon({ name, size, color, accessibilityLabel }: Props) {
  return (
    <MaterialIcons
      name={glyphName(name)}
      size={size}
      color={color}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!accessibilityLabel}
      aria-hidden={!accessibilityLabel}
      importantForAccessibility={accessibilityLabel ? 'yes' : 'no-hide-descendants'}
    />
  );
}
