import type { ReactNode } from 'react';
import { MD3LightTheme, PaperProvider } from './paper';
import { AppIcon } from './icons';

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
export function PaperRoot({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={MD3LightTheme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
