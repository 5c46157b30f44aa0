/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles the font through require() */
import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPHS, glyphName, type IconProps } from './glyphs';

export { GLYPHS, glyphName };

// The font holds these glyphs alone (`npm run icons` makes it from the full MaterialIcons.ttf):
// the whole set would put 350 KB into the first start of home and into the app. (The browser
// loads it without Expo's font loader: icons.web.tsx.)
const MaterialIcons = createIconSet(
  GLYPHS,
  'material',
  require('../../assets/fonts/material_icons.ttf'),
);

export function AppIcon({ name, size, color, accessibilityLabel }: IconProps) {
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
