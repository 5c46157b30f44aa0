import { useMemo } from 'react';
import { View } from 'react-native';
// The encoder alone: the package's entry also brings canvas, SVG-text and terminal renderers.
import { create } from 'qrcode/lib/core/qrcode';
import { Drawing, Path, Rect } from './shapes';
import { appColors } from './theme';

/** The dark modules as one path of unit squares, in module coordinates. */
function qrPath(value: string): { count: number; path: string } {
  const { modules } = create(value, { errorCorrectionLevel: 'L' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { count: modules.size, path };
}

type QrCodeProps = {
  value: string;
  size: number;
  margin: number;
  accessibilityLabel: string;
  /** Props of the picture's element beyond its name: the name's language. */
  labelProps?: object;
};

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
        <Drawing width={size} height={size}>
          <Rect x={0} y={0} width={size} height={size} fill={appColors.qrLight} />
          <Path
            d={path}
            fill={appColors.qrDark}
            transform={`translate(${margin} ${margin}) scale(${scale})`}
          />
        </Drawing>
      </View>
    </View>
  );
}
