import { createElement, useMemo } from 'react';
import { View } from 'react-native';
import { appColors } from './theme';
import { qrPath, type QrCodeProps } from './qr_path';

// The browser draws the code as an inline SVG element of its own: react-native-svg's web layer
// (its element classes, transform parser and touch handling) would be a tenth of home's script
// for one rectangle and one path.

/**
 * Error-correction level L at the smallest version that holds the text, drawn `size` square
 * with a white margin included; square modules scaled edge to edge, so no seams between them.
 */
export function QrCode({ value, size, margin, accessibilityLabel, labelProps }: QrCodeProps) {
  const { count, path } = useMemo(() => qrPath(value), [value]);
  const scale = (size - 2 * margin) / count;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      {...labelProps}
      style={{ width: size, height: size }}
    >
      {/* One picture with one name: the drawing inside is not a picture of its own. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        {createElement(
          'svg',
          { width: size, height: size, viewBox: `0 0 ${size} ${size}`, focusable: false },
          createElement('rect', { x: 0, y: 0, width: size, height: size, fill: appColors.qrLight }),
          createElement('path', {
            d: path,
            fill: appColors.qrDark,
            transform: `translate(${margin} ${margin}) scale(${scale})`,
          }),
        )}
      </View>
    </View>
  );
}
