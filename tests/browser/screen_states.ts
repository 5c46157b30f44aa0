/*
 * Names the screen states that browser tests visit and holds the way to reach each one. openState
 * first scripts the fixture backend with default replies, then runs the chosen entry, which may
 * replace a reply before it opens the page or between two steps. An entry gets an open callback
 * that already carries the zoom and display, drives the page by its visible labels, and returns
 * the page once something that marks the state has shown. SIMULASI_EXAMPLE and fillSimulasi serve
 * the entries here and other tests alike.
 */
import type { Page } from 'playwright-core';
import { json, type FixtureBackend } from './fixture_backend';
import type { Harness, View } from './harness';
import { homeBody, settled } from './layout_checks';

/**
 * Storage for the states that start past sign-up; the sign-up and OTP states pass an empty object
 * instead. The token ends in the same number as lastPhone.
 */
export const SIGNED_IN = {
  authToken: 'ok:0812345678',
  displayName: 'Siti Nurhaliza',
  lastPhone: '0812345678',
  displayReff: 'K7QX',
};

// Labels as an estate's office writes them: long words, long lines.
const DOCUMENTS = [
  { id: 'ktp', label: 'KTP pemohon' },
  { id: 'surat_permohonan_subsidi', label: 'Surat permohonan subsidi perumahan bersubsidi' },
  {
    id: 'slip_gaji',
    label: 'Slip gaji 3 bulan terakhir, dengan tanda tangan atasan dan stempel perusahaan',
  },
];
/**
 * One amount is a string and one is negative, so the finance screen meets both beside plain
 * numbers. The finance state waits for 166000000 as "Rp 166.000.000", so those two change
 * together.
 */
const FINANCE = {
  biaya: [
    {
      id: 'biaya_rumah',
      label: 'Harga rumah type 36 blok C nomor 12 termasuk PPN',
      amount: 166000000,
    },
    { id: 'adm', label: 'Administrasi', amount: '250000' },
  ],
  pembayaran: [{ id: 'dp_rumah', label: 'Pembayaran uang muka', amount: 8300000 }],
  akad: [{ id: 'notaris', label: 'Biaya notaris dan pengikatan', amount: -50000 }],
};

/**
 * Serves both as the backend's reply and as the text waited for, so the state is reached only if
 * the screen shows the server's words unchanged.
 */
export const WRONG_CODE = 'Kode OTP salah. Coba lagi (sisa 4 kali percobaan).';

/** Until the page's own motion has come to rest (a spinner turns on). */
export async function motionSettled(page: Page): Promise<void> {
  // Endless animations are let through, because waiting for them would run into the timeout. An
  // empty list passes at once, so call this after the moving element is in the page.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Every state of every screen that a user meets, as a name and the way to reach it. */
export const SCREEN_STATES = {
  'sign-up': async (open) => {
    const page = await open('/', {});
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).waitFor();
    return page;
  },
  'sign-up with both fields refused': async (open) => {
    const page = await open('/', {});
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
    await page.getByText('Nomor WA wajib diisi').waitFor();
    return page;
  },
  'sign-up after a failed send': async (open, backend) => {
    // Replaces the default reply from openState, and has to do so before the click that sends the
    // request.
    backend.on('send_otp_baru.php', { body: 'Error: nomor diblokir' });
    const page = await open('/', {});
    await page.getByLabel('Nama', { exact: true }).fill('Siti Nurhaliza');
    await page.getByLabel('Nomor WhatsApp (08…)').fill('0812 3456 789');
    await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
    // The second match is awaited: the message has to stand in the page twice before the state
    // counts as reached.
    await page.getByText('Error: nomor diblokir').nth(1).waitFor();
    await motionSettled(page);
    return page;
  },
  OTP: async (open) => toOtp(await open('/', {})),
  'OTP with its snack bar': async (open) => {
    const page = await toOtp(await open('/', {}));
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    await page.getByText('Masukkan kode OTP').nth(1).waitFor();
    // The snack bar fades in; its colours are read once it stands.
    await motionSettled(page);
    return page;
  },
  'OTP after a wrong code': async (open, backend) => {
    const page = await toOtp(await open('/', {}));
    // Scripted only now because toOtp sends to the same endpoint; set earlier, this text would
    // answer that send and the code field might not appear.
    backend.on('send_otp_baru.php', { body: WRONG_CODE });
    await page.getByLabel('Kode OTP').fill('111111');
    await page.getByLabel('Kode OTP').press('Enter');
    await page.getByText(WRONG_CODE).nth(1).waitFor();
    await motionSettled(page);
    return page;
  },
  'OTP with a new code to ask for': async (open) => {
    // The clock option is what lets the next step jump 60,000 ms, one minute, without the test
    // waiting for it.
    const page = await toOtp(await open('/', {}, { clock: true }));
    await page.clock.fastForward(60_000);
    // The exact name keeps out a button whose name merely contains these words.
    await page.getByRole('button', { name: 'Kirim ulang kode', exact: true }).waitFor();
    return page;
  },
  home: async (open) => {
    const page = await open('/home', SIGNED_IN);
    // The 12 comes from the default points reply, so this also waits until that reply has been
    // drawn.
    await page.getByLabel('Member 12').waitFor();
    // The header's own layout settles once it has been measured.
    const screenHeight = await page.evaluate(() => innerHeight);
    // The body's box is accepted only from half the window's height up: in a window 800 high, 400
    // or more.
    await settled(
      () => homeBody(page),
      (body) => body.height >= screenHeight / 2,
    );
    return page;
  },
  documents: async (open) => {
    const page = await open('/dokumen', SIGNED_IN);
    await page.getByText('KTP pemohon').waitFor();
    return page;
  },
  'documents failed': async (open, backend) => {
    backend.on('docs.php', { status: 500 });
    const page = await open('/dokumen', SIGNED_IN);
    await page.getByText('Gagal memuat: Exception: HTTP 500').waitFor();
    return page;
  },
  finance: async (open) => {
    const page = await open('/keuangan', SIGNED_IN);
    await page.getByText('Rp 166.000.000').waitFor();
    return page;
  },
  'finance failed': async (open, backend) => {
    backend.on('finance.php', { status: 503 });
    const page = await open('/keuangan', SIGNED_IN);
    await page.getByText('Gagal memuat: Exception: HTTP 503').waitFor();
    return page;
  },
  // The example, with a floating period after the fixed years: every figure, the chart, the table.
  'Simulasi KPR': async (open) => {
    const page = await open('/simulasi', SIGNED_IN);
    // An overridden key keeps its place in the example, so the filling order stays the same. Five
    // fixed years out of 20 leave 15 for the floating rate.
    await fillSimulasi(page, { ...SIMULASI_EXAMPLE, 'Masa bunga fixed (tahun)': '5' });
    await page.getByText('Sisa pinjaman setelah masa fixed').waitFor();
    return page;
  },
  // The floating rate not asked, and refusals of each kind with their lines.
  'Simulasi KPR refused': async (open) => {
    const page = await open('/simulasi', SIGNED_IN);
    await fillSimulasi(page, {
      ...SIMULASI_EXAMPLE,
      'Harga rumah (Rp)': '850,000,000',
      'Uang muka (%)': '1.000',
    });
    await page.getByText('Gunakan angka saja, contoh 850.000.000').waitFor();
    await page.getByText('Gunakan koma untuk desimal, contoh 6,25').waitFor();
    return page;
  },
  'Simulasi KPR from an income': async (open) => {
    const page = await open('/simulasi', SIGNED_IN);
    await page.getByRole('button', { name: 'Dari penghasilan' }).click();
    // Only the income is filled, so the price awaited next also rests on the form's starting
    // values for the other terms.
    await page.getByLabel('Penghasilan per bulan (Rp)', { exact: true }).fill('20000000');
    await page.getByText('Rp 691.114.232').waitFor();
    return page;
  },
} satisfies Record<
  string,
  (
    open: (path: string, storage: Record<string, string>, view?: View) => Promise<Page>,
    backend: FixtureBackend,
  ) => Promise<Page>
>;

/**
 * Because the table uses satisfies instead of a type annotation, its literal names survive here,
 * and a new entry extends this type by itself.
 */
export type ScreenState = keyof typeof SCREEN_STATES;

/** The Simulasi KPR example: Rp 850.000.000, 10 %, 20 years, 6,25 % fixed for 20 years. */
export const SIMULASI_EXAMPLE: Record<string, string> = {
  'Harga rumah (Rp)': '850000000',
  'Uang muka (%)': '10',
  'Tenor (tahun)': '20',
  'Bunga fixed (% per tahun)': '6,25',
  'Masa bunga fixed (tahun)': '20',
};

/** Fills the Simulasi KPR fields by their labels, in order. */
export async function fillSimulasi(page: Page, values: Record<string, string>) {
  // String keys such as these come back in the order they were written. The exact match stops a
  // label from also finding a field whose longer name contains it.
  for (const [label, text] of Object.entries(values)) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }
}

/**
 * Expects a page on the sign-up screen and returns that same page at the code field, so callers
 * can wrap it around open.
 */
async function toOtp(page: Page): Promise<Page> {
  await page.getByLabel('Nama', { exact: true }).fill('Siti Nurhaliza');
  await page.getByLabel('Nomor WhatsApp (08…)').fill('0812 3456 789');
  await page.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).click();
  await page.getByLabel('Kode OTP').waitFor();
  return page;
}

/** Scripts the backend for every state, then opens `state` at page zoom `zoom`. */
export async function openState(
  harness: Harness,
  state: ScreenState,
  zoom: number,
  display: View = {},
) {
  const { backend } = harness;
  // These defaults must come before the state runs, since an entry's own reply for the same
  // endpoint has to be the later one.
  backend.on('send_otp_baru.php', { body: '' });
  backend.on('poin.php', json({ points: 12, approved: 3 }));
  backend.on('docs.php', json({ items: DOCUMENTS }));
  backend.on('finance.php', json(FINANCE));
  // The entry's view is spread after display and wins over it; zoom comes last, so neither can
  // change it. A view of { clock: true } at zoom 2 opens with both.
  return SCREEN_STATES[state](
    (path, storage, view) => harness.open(path, storage, { ...display, ...view, zoom }),
    backend,
  );
}
