// The screens a first start does not show, as one module: on the web they travel as one chunk,
// fetched when home is first opened, so the documents and finance screens need no download of
// their own later.
export { HomePage } from './home_page';
export { DokumenPage } from './dokumen_page';
export { KeuanganPage } from './keuangan_page';
