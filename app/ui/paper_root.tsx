import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from './paper';
import { AppIcon } from './icons';
import { useReducedMotion } from './motion';

// Paper draws its own icons with the app's MaterialIcons (icons.tsx maps the few names it asks
// for), so that its MaterialCommunityIcons font is never shipped.
const settings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <AppIcon name={name} size={size} color={color} />
  ),
};

/**
 * Paper's theme and icons for the screens drawn with Paper. Only those screens' modules import
 * this, so that Paper loads with them and not with the first screens.
 */
// Paper's own motion (the tab bar's indicator, ripples) is scaled by its theme: none with less motion.
const STILL_THEME = { ...MD3LightTheme, animation: { ...MD3LightTheme.animation, scale: 0 } };

export function PaperRoot({ children }: { children: ReactNode }) {
  const still = useReducedMotion();
  return (
    <PaperProvider theme={still ? STILL_THEME : MD3LightTheme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
