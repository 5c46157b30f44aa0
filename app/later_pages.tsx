import type { ComponentType } from 'react';
import { DokumenPage } from './dokumen_page';
import { HomePage } from './home_page';
import { KeuanganPage } from './keuangan_page';
import type { LaterRoute } from './navigation/routes';
import { SimulasiPage } from './simulasi_page';
import { PaperRoot } from './ui/paper_root';

// The screens a first start does not show, each inside Paper's provider, as one module: on the
// web they travel as one chunk, fetched when the first of them opens, so Paper arrives with them
// and not with the first screen.
function withPaper(Page: ComponentType): ComponentType {
  function PaperPage() {
    return (
      <PaperRoot>
        <Page />
      </PaperRoot>
    );
  }
  PaperPage.displayName = `WithPaper(${Page.displayName ?? Page.name})`;
  return PaperPage;
}

export const LATER_PAGES = {
  home: withPaper(HomePage),
  dokumen: withPaper(DokumenPage),
  keuangan: withPaper(KeuanganPage),
  simulasi: withPaper(SimulasiPage),
} satisfies Record<LaterRoute, ComponentType>;
