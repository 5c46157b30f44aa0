import { createElement, type ReactNode } from 'react';

// The browser draws SVG itself: these are its own elements under the names react-native-svg gives
// them on the phone. Its web layer (element classes, a transform parser, touch handling) would be a
// tenth of home's script for drawings of a few rectangles and paths.

type Paint = {
  fill?: string;
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
  /** An SVG transform list, as the attribute takes it. */
  transform?: string;
};

/** A drawing `width` by `height`, in those units. */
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
