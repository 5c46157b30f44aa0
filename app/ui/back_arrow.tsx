import { AppIcon } from './icons';

/** The back arrow of a pushed screen's app bar. */
export function BackArrow({ size, color }: { size: number; color: string }) {
  return <AppIcon name="arrow_back" size={size} color={color} />;
}
