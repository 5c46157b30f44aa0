import { createElement, type ReactNode } from 'react';

// The browser draws SVG itself: these are its own elements under the names react-native-svg gives
// them on the phone. Its web layer (element classes, a transform parser, touch handling) would ride
// in the later screens' chunk for a chart of one rectangle and four paths.

type Paint = { fill?: string; stroke?: string; strokeOpacity?: number; strokeWidth?: number };

export function Drawing({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children?: ReactNode;
}) {
  return createElement(
    'svg',
    { width, height, viewBox: `0 0 ${width} ${height}`, focusable: false },
    children,
  );
}

export function Rect(props: { x: number; y: number; width: number; height: number } & Paint) {
  return createElement('rect', props);
}

export function Path(props: { d: string } & Paint) {
  return createElement('path', props);
}
