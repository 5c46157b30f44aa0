import { useMemo } from 'react';
import { View } from 'react-native';
import { Drawing, Path, Rect } from './shapes';
import { appColors } from './theme';
import { qrPath, type QrCodeProps } from './qr_path';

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
