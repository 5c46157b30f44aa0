// The MaterialIcons glyphs the app draws, and nothing else: the full glyph map would add 55 KB
// to the first download, and the icon font is made of these alone (`npm run icons`). Codes as in
// MaterialIcons.ttf; `npm test` checks them against the set and against the font that ships.
export const GLYPHS = {
  'access-time': 57746,
  'account-balance': 59471,
  'arrow-back': 58820,
  assignment: 59485,
  'assignment-turned-in': 59490,
  'attach-money': 57895,
  badge: 60007,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'chevron-left': 58827,
  close: 58829,
  description: 59507,
  'document-scanner': 58874,
  gavel: 59662,
  group: 59375,
  'health-and-safety': 57813,
  'help-outline': 59645,
  home: 59530,
  'home-work': 59913,
  'indeterminate-check-box': 59657,
  'inventory-2': 57761,
  payments: 61283,
  percent: 60248,
  'person-outline': 59391,
  photo: 58384,
  public: 59403,
  'receipt-long': 61294,
  star: 59448,
  verified: 61302,
  work: 59641,
} as const;

export type GlyphName = keyof typeof GLYPHS;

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

/** What an icon takes, on the phone and in the browser alike. */
export type IconProps = { name: string; size: number; color?: string; accessibilityLabel?: string };
