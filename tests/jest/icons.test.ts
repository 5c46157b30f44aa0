import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { DOCUMENT_ICONS, FINANCE_ICONS } from '../../app/services/entries';
import { GLYPHS, glyphName } from '../../app/ui/icons';

// Every icon the screens name, as the design names them.
const DESIGN_ICONS = [
  'person_outline',
  'public',
  'inventory_2_outlined',
  'star',
  'description',
  'account_balance',
  'verified',
  'assignment_turned_in',
  'home',
  'access_time',
  'arrow_back',
  'check_box_outline_blank',
  ...DOCUMENT_ICONS.map((row) => row[1]),
  ...FINANCE_ICONS.map((row) => row[1]),
];

describe('icon subset', () => {
  it('keeps the codes of the full MaterialIcons map', () => {
    for (const [name, code] of Object.entries(GLYPHS)) {
      expect([name, (glyphMap as Record<string, number>)[name]]).toEqual([name, code]);
    }
  });

  it.each(DESIGN_ICONS)('draws %s with a glyph of its own', (name) => {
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
