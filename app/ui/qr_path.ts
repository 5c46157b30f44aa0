// The encoder alone: the package's entry also brings canvas, SVG-text and terminal renderers.
import { create } from 'qrcode/lib/core/qrcode';

/** The dark modules as one path of unit squares, in module coordinates. */
export function qrPath(value: string): { count: number; path: string } {
  const { modules } = create(value, { errorCorrectionLevel: 'L' });
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col} ${row}h1v1h-1z`;
    }
  }
  return { count: modules.size, path };
}

export type QrCodeProps = {
  value: string;
  size: number;
  margin: number;
  accessibilityLabel: string;
  /** Props of the picture's element beyond its name: the name's language. */
  labelProps?: object;
};
