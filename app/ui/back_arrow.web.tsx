import { createElement } from 'react';

// The browser draws the arrow as an inline SVG of Material's arrow_back: the icon font and the
// code that loads it then come with the later screens, not with the first download.
const ARROW_BACK = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/** The back arrow of a pushed screen's app bar. */
export function BackArrow({ size, color }: { size: number; color: string }) {
  return createElement(
    'svg',
    { width: size, height: size, viewBox: '0 0 24 24', 'aria-hidden': true, focusable: false },
    createElement('path', { d: ARROW_BACK, fill: color }),
  );
}
