/**
 * Types for the QR encoder's core alone: text in, square grid of modules out.
 */
declare module 'qrcode/lib/core/qrcode' {
  export function create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): {
    version: number;
    modules: { size: number; get(row: number, col: number): number | boolean };
  };
}
