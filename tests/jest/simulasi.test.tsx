/*
 * Exercises the KPR simulation screen through the whole app, from typed text to figures, error
 * lines, spoken summary and shared message. Tests enter through home with a stored token, fill
 * fields by their accessibility labels and read the results from the screen. Figures and the
 * removal of an error are expected at once, while error lines and the spoken summary come only
 * after a typing pause, so those are waited for with real timers. The last group checks the shared
 * text without a screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { rootNavigation } from '../../app/navigation/root_navigation';
import { KPR_DEFAULTS, simulateKpr } from '../../app/services/kpr';
import { formatRupiah } from '../../app/services/rupiah';
import { simulationSummary } from '../../app/simulasi/share';
import { TYPING_PAUSE_MS } from '../../app/simulasi_page';
import { renderApp, routeNames } from './screen_harness';

/**
 * The keys are the fields' accessibility labels, which is how the text finds its field. The
 * floating rate is left out and so keeps the screen's default of 11.
 */
const EXAMPLE = {
  'Harga rumah (Rp)': '850000000',
  'Uang muka (%)': '10',
  'Tenor (tahun)': '20',
  'Bunga fixed (% per tahun)': '6,25',
  'Masa bunga fixed (tahun)': '20',
};
// The example with a floating period after five fixed years.
const FLOATING = { ...EXAMPLE, 'Masa bunga fixed (tahun)': '5' };

/**
 * Looks the field up again on each call, so its value and hint are those of the latest drawing.
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * Fields change in the order of the object's keys. The tenor therefore reaches 20 before the fixed
 * years do, and the fixed period never outlasts it on the way.
 */
function type(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(field(label), text);
}

/**
 * Half as long again as the typing pause, so its timer has surely had time to fire. Running inside
 * act lets the resulting updates be drawn before the test goes on.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, TYPING_PAUSE_MS * 1.5)));

// No referral code is stored, so home asks the backend for nothing.
async function openFromHome() {
  // No hook clears storage in this file, so it happens here, before the token is written. With
  // that token the app starts on home instead of sign-up.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('authToken', 'ok:0812');
  renderApp();
  await waitFor(() => expect(routeNames()).toEqual(['home']));
  fireEvent.press(await screen.findByRole('button', { name: 'Hitung Angsuran' }));
  await waitFor(() => expect(routeNames()).toEqual(['home', 'simulasi']));
  await screen.findByLabelText('Harga rumah (Rp)');
}

describe('the Simulasi KPR screen', () => {
  it('opens from home with its defaults and shows the example figures as the member types', async () => {
    await openFromHome();
    expect(screen.getByRole('header', { name: 'Simulasi KPR' })).toBeTruthy();
    expect(field('Harga rumah (Rp)').props.value).toBe('');
    expect(
      [
        'Uang muka (%)',
        'Tenor (tahun)',
        'Bunga fixed (% per tahun)',
        'Masa bunga fixed (tahun)',
        'Bunga floating (% per tahun)',
      ].map((label) => field(label).props.value),
    ).toEqual(['10', '15', '5', '3', '11']);
    // The price has no default, so no result can be shown until it is typed.
    expect(screen.getByText('Isi semua kolom untuk melihat hasil.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dari harga rumah', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Dari penghasilan', selected: false })).toBeTruthy();

    type(EXAMPLE);
    expect(field('Harga rumah (Rp)').props.value).toBe('850.000.000');
    // The figures hang together: 10 % of 850,000,000 is 85,000,000, which leaves a loan of
    // 765,000,000. The minimum income is three instalments, 3 × 5,591,601 = 16,774,803. Total
    // interest is the total paid less the loan.
    for (const [label, amount] of [
      ['Uang muka', 'Rp 85.000.000'],
      ['Pokok pinjaman', 'Rp 765.000.000'],
      ['Angsuran masa fixed', 'Rp 5.591.601'],
      ['Total pembayaran', 'Rp 1.341.984.120'],
      ['Total bunga', 'Rp 576.984.120'],
      ['Penghasilan minimal', 'Rp 16.774.803'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      // One amount may stand in several places, such as a figure and the yearly table, so more
      // than one match is fine.
      expect(screen.getAllByText(amount).length).toBeGreaterThan(0);
    }
    // Instalments are whole rupiah, and the last one takes up the rounding: 239 × 5,591,601 +
    // 5,591,481 = 1,341,984,120, the total above.
    expect(screen.getByText('Angsuran terakhir Rp 5.591.481')).toBeTruthy();
    // The fixed years cover the tenor: nothing floating, nothing owed after them.
    expect(screen.queryByText('Angsuran setelah masa fixed')).toBeNull();
    expect(screen.queryByText('Sisa pinjaman setelah masa fixed')).toBeNull();
    expect(
      screen.getByText(
        'Angsuran sebaiknya tidak lebih dari sepertiga penghasilan per bulan: penghasilan minimal tiga kali lipat dari angsuran tertinggi.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Hasil simulasi hanya perkiraan. Angka pasti dari bank penyedia KPR.'),
    ).toBeTruthy();
    // Interest and principal add up to twelve instalments: 47,250,311 + 19,848,901 = 67,099,212 =
    // 12 × 5,591,601. The balance is the loan less that principal.
    expect(
      screen.getByLabelText(
        'Tahun 1, angsuran Rp 5.591.601 per bulan, bunga Rp 47.250.311, pokok Rp 19.848.901, sisa pinjaman Rp 745.151.099',
      ),
    ).toBeTruthy();
    // The final year must end at exactly Rp 0, and its row still names the regular instalment, not
    // the smaller last one.
    expect(
      screen.getByLabelText(/^Tahun 20, angsuran Rp 5\.591\.601 per bulan, .* sisa pinjaman Rp 0$/),
    ).toBeTruthy();
    expect(screen.queryByLabelText(/^Tahun 21,/)).toBeNull();
    // The chart is reachable only as an image with a name, so that name has to tell its start, end
    // and length.
    expect(
      screen.getByRole('image', {
        name: 'Sisa pinjaman turun dari Rp 765 jt ke Rp 0 dalam 20 tahun',
      }),
    ).toBeTruthy();
  });

  it('shows the floating rate disabled, its value kept, while the fixed years cover the tenor', async () => {
    await openFromHome();
    const floating = () => field('Bunga floating (% per tahun)');
    // The defaults fix 3 of 15 years, so the floating rate is in use at first.
    expect(floating().props.editable).toBe(true);
    type(EXAMPLE);
    expect(floating().props.editable).toBe(false);
    expect(floating().props.value).toBe('11');
    expect(floating().props.accessibilityState).toMatchObject({ disabled: true });
    expect(floating().props.accessibilityHint).toBe(
      'Tidak dipakai: bunga fixed berlaku sepanjang tenor.',
    );
    // Going from 20 to 5 fixed years brings the floating period back. The field becomes editable,
    // loses its hint, and the figures for after the fixed years appear.
    type(FLOATING);
    expect(floating().props.editable).toBe(true);
    expect(floating().props.accessibilityHint).toBeUndefined();
    expect(screen.getByText('Sisa pinjaman setelah masa fixed')).toBeTruthy();
    expect(screen.getByText('Angsuran setelah masa fixed')).toBeTruthy();
    // Computed with the same terms as the fields, including the untouched floating rate of 11, so
    // the balance needs no number written out here.
    const result = simulateKpr({
      price: 850_000_000,
      downPaymentPercent: 10,
      tenorYears: 20,
      fixedRate: 6.25,
      fixedYears: 5,
      floatingRate: 11,
    });
    // The figure, and the table's balance at the end of year 5: one amount.
    expect(screen.getAllByText(formatRupiah(result.owedAfterFixed!))).toHaveLength(2);
    // The years are counted from index 0, so index 4 is year 5, the last fixed one.
    expect(result.years[4].owed).toBe(result.owedAfterFixed);
  });

  it('with 0 fixed years shows only the floating instalment, of the whole loan', async () => {
    await openFromHome();
    // A floating rate of 6.25 over all 20 years is the same loan as the example at its fixed rate,
    // hence the same instalment of Rp 5.591.601.
    type({ ...EXAMPLE, 'Masa bunga fixed (tahun)': '0', 'Bunga floating (% per tahun)': '6.25' });
    expect(screen.queryByText('Angsuran masa fixed')).toBeNull();
    expect(screen.getByText('Angsuran setelah masa fixed')).toBeTruthy();
    expect(screen.getAllByText('Rp 5.591.601').length).toBeGreaterThan(0);
    // Left, the field shows the rate with the decimal comma.
    fireEvent(field('Bunga floating (% per tahun)'), 'blur');
    expect(field('Bunga floating (% per tahun)').props.value).toBe('6,25');
  });

  // Two kinds of refusal: text that cannot be read gets advice on how to write it, a readable
  // number out of range gets the range. The tenor answers 12,5 with its range too, as that also
  // asks for a whole number. The limit of 20 on the fixed years is the tenor currently entered.
  it.each([
    ['Harga rumah (Rp)', '999.999', 'Harga rumah harus Rp 1.000.000 sampai Rp 100.000.000.000.'],
    ['Harga rumah (Rp)', '850,000,000', 'Gunakan angka saja, contoh 850.000.000'],
    ['Harga rumah (Rp)', 'Rp delapan ratus juta', 'Gunakan angka saja, contoh 850.000.000'],
    ['Uang muka (%)', '96', 'Uang muka harus 0 sampai 95 %.'],
    ['Uang muka (%)', '1.000', 'Gunakan koma untuk desimal, contoh 6,25'],
    ['Uang muka (%)', 'sepuluh', 'Gunakan angka saja, contoh 10'],
    ['Tenor (tahun)', '31', 'Tenor harus bilangan bulat 1 sampai 30 tahun.'],
    ['Tenor (tahun)', '12,5', 'Tenor harus bilangan bulat 1 sampai 30 tahun.'],
    ['Bunga fixed (% per tahun)', '30,5', 'Bunga fixed harus 0 sampai 30 % per tahun.'],
    ['Bunga fixed (% per tahun)', '6.250', 'Gunakan koma untuk desimal, contoh 6,25'],
    ['Masa bunga fixed (tahun)', '21', 'Masa bunga fixed harus bilangan bulat 0 sampai 20 tahun.'],
    ['Bunga floating (% per tahun)', 'abc', 'Gunakan angka saja, contoh 6,25'],
    ['Bunga floating (% per tahun)', '31', 'Bunga floating harus 0 sampai 30 % per tahun.'],
  ])(
    'refuses %s = %j saying why, ties the line to the field and shows no result',
    async (label, text, error) => {
      await openFromHome();
      // Starts from a complete, valid form in which the floating field is in use, so the one
      // changed field is the sole cause of the refusal.
      type(FLOATING);
      expect(screen.getByText('Pokok pinjaman')).toBeTruthy();
      // The text as the field shows it, kept to mend the field with later.
      const before = field(label).props.value as string;
      fireEvent.changeText(field(label), text);
      // No result at once; the error line once the typing rests.
      expect(screen.queryByText('Pokok pinjaman')).toBeNull();
      expect(screen.queryByText(error)).toBeNull();
      // The error appears only after the pause, so the wait is set to three pauses to leave room
      // for a slow run.
      expect(await screen.findByText(error, {}, { timeout: TYPING_PAUSE_MS * 3 })).toBeTruthy();
      // The hint is what ties the message to its field for a screen reader.
      expect(field(label).props.accessibilityHint).toBe(error);
      expect(screen.queryByText('Pokok pinjaman')).toBeNull();
      // The field is filled, though wrongly, so the prompt to fill in all fields would mislead.
      expect(screen.queryByText('Isi semua kolom untuk melihat hasil.')).toBeNull();
      // Mended, the field loses its line and the figures come back at once.
      fireEvent.changeText(field(label), before);
      expect(screen.queryByText(error)).toBeNull();
      expect(field(label).props.accessibilityHint).toBeUndefined();
      expect(screen.getByText('Rp 765.000.000')).toBeTruthy();
    },
  );

  // The tenor and the fixed years limit each other, so either could be blamed. The message follows
  // the latest change: a tenor of 2 against 3 fixed years is reported on the tenor, then 5 fixed
  // years against that tenor on the fixed years.
  it('puts a refusal about the tenor and the fixed years on the field just changed', async () => {
    await openFromHome();
    type({ 'Harga rumah (Rp)': '850000000' });
    fireEvent.changeText(field('Tenor (tahun)'), '2');
    const onTenor = 'Tenor tidak boleh kurang dari masa bunga fixed (3 tahun).';
    expect(await screen.findByText(onTenor, {}, { timeout: TYPING_PAUSE_MS * 3 })).toBeTruthy();
    expect(field('Tenor (tahun)').props.accessibilityHint).toBe(onTenor);
    expect(field('Masa bunga fixed (tahun)').props.accessibilityHint).toBeUndefined();
    fireEvent.changeText(field('Masa bunga fixed (tahun)'), '5');
    const onFixed = 'Masa bunga fixed harus bilangan bulat 0 sampai 2 tahun.';
    expect(await screen.findByText(onFixed, {}, { timeout: TYPING_PAUSE_MS * 3 })).toBeTruthy();
    expect(screen.queryByText(onTenor)).toBeNull();
    expect(field('Tenor (tahun)').props.accessibilityHint).toBeUndefined();
    // Two fixed years in a tenor of two are allowed: the fixed period may equal the tenor but not
    // exceed it.
    fireEvent.changeText(field('Masa bunga fixed (tahun)'), '2');
    expect(screen.queryByText(onFixed)).toBeNull();
    expect(screen.getByText('Pokok pinjaman')).toBeTruthy();
  });

  // Each form must be both rewritten in the field and read as the same amount; the loan of Rp
  // 765.000.000 proves the second.
  it.each(['Rp 850.000.000', 'Rp850000000', '850 000 000', '850.000.000,00', '850jt'])(
    'takes a pasted %j as 850.000.000',
    async (pasted) => {
      await openFromHome();
      type({ ...EXAMPLE, 'Harga rumah (Rp)': pasted });
      expect(field('Harga rumah (Rp)').props.value).toBe('850.000.000');
      expect(screen.getByText('Rp 765.000.000')).toBeTruthy();
    },
  );

  it('reads the figures out once the typing rests, not at every key', async () => {
    await openFromHome();
    const summary =
      'Pokok pinjaman Rp 765.000.000, Angsuran masa fixed Rp 5.591.601 per bulan, Penghasilan minimal Rp 16.774.803.';
    // The summary belongs to these values, and the price loop below ends on 850000000 again, so
    // the same sentence is expected after it.
    type(EXAMPLE);
    // Keys a little apart, each before the pause is over: nothing is read out meanwhile.
    for (const price of ['85000000', '850000000', '8500000000', '850000000']) {
      // Four waits of a quarter pause add up to a whole one. A timer started at the first key and
      // not restarted would be due by the end of the loop.
      await act(() => new Promise((resolve) => setTimeout(resolve, TYPING_PAUSE_MS / 4)));
      fireEvent.changeText(field('Harga rumah (Rp)'), price);
      expect(screen.queryByText(summary)).toBeNull();
    }
    // A polite live region lets a screen reader finish what it is saying before it reads the new
    // figures.
    const live = await screen.findByText(summary, {}, { timeout: TYPING_PAUSE_MS * 3 });
    expect(live.props.accessibilityLiveRegion).toBe('polite');
    // A refused field silences it: the error line speaks instead.
    fireEvent.changeText(field('Tenor (tahun)'), '40');
    // 40 years is beyond the limit of 30, so the old summary must go and not stay beside a refused
    // form.
    await waitFor(() => expect(screen.queryByText(summary)).toBeNull(), {
      timeout: TYPING_PAUSE_MS * 3,
    });
  });

  // The other fields keep their defaults. The highest instalment is a third of the income, rounded
  // down: 20,000,000 / 3 gives 6,666,666. With 10 % down, the loan of 622,002,809 is 90 % of the
  // price found, to the nearest rupiah.
  it('from an income finds the largest price, and carries it to the first way in', async () => {
    await openFromHome();
    fireEvent.press(screen.getByRole('button', { name: 'Dari penghasilan' }));
    expect(screen.getByRole('button', { name: 'Dari penghasilan', selected: true })).toBeTruthy();
    expect(screen.queryByLabelText('Harga rumah (Rp)')).toBeNull();
    type({ 'Penghasilan per bulan (Rp)': '20000000' });
    expect(field('Penghasilan per bulan (Rp)').props.value).toBe('20.000.000');
    for (const [label, amount] of [
      ['Harga rumah maksimal', 'Rp 691.114.232'],
      ['Pokok pinjaman maksimal', 'Rp 622.002.809'],
      ['Angsuran tertinggi', 'Rp 6.666.666'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(amount)).toBeTruthy();
    }
    // The figures above are there at once, but the sentence for screen readers waits for the
    // typing to rest.
    await pause();
    expect(
      screen.getByText(
        'Harga rumah maksimal Rp 691.114.232, Pokok pinjaman maksimal Rp 622.002.809, Angsuran tertinggi Rp 6.666.666 per bulan.',
      ),
    ).toBeTruthy();
    // One press switches the mode and fills in the price, so the result can be checked from the
    // other direction.
    fireEvent.press(screen.getByRole('button', { name: 'Hitung dengan harga ini' }));
    expect(screen.getByRole('button', { name: 'Dari harga rumah', selected: true })).toBeTruthy();
    expect(field('Harga rumah (Rp)').props.value).toBe('691.114.232');
    expect(screen.getByText('Angsuran setelah masa fixed')).toBeTruthy();
    // The instalment after the fixed years comes out at exactly the limit the income allowed, so
    // the two calculations agree.
    expect(screen.getAllByText('Rp 6.666.666').length).toBeGreaterThan(0);
    // The income stays for a way back.
    fireEvent.press(screen.getByRole('button', { name: 'Dari penghasilan' }));
    expect(field('Penghasilan per bulan (Rp)').props.value).toBe('20.000.000');
  });

  it('"Bagikan hasil" hands the terms and the figures to WhatsApp', async () => {
    // Both calls are replaced: the first reports that WhatsApp can be opened, the second records
    // the address without opening anything.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      await openFromHome();
      type(FLOATING);
      fireEvent.press(screen.getByRole('button', { name: 'Bagikan hasil' }));
      await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
      // Terms are compared word for word. Figures that depend on the floating period are matched
      // by their form only, so this test is about the lines and their order.
      const message = [
        'Simulasi KPR',
        'Harga rumah: Rp 850.000.000',
        'Uang muka: 10 % (Rp 85.000.000)',
        'Tenor: 20 tahun',
        'Bunga fixed: 6,25 % per tahun, 5 tahun',
        'Bunga floating: 11 % per tahun',
        'Pokok pinjaman: Rp 765.000.000',
        expect.stringMatching(/^Angsuran masa fixed: Rp [\d.]+ per bulan$/),
        expect.stringMatching(/^Angsuran setelah masa fixed: Rp [\d.]+ per bulan$/),
        expect.stringMatching(/^Angsuran terakhir Rp [\d.]+$/),
        expect.stringMatching(/^Total pembayaran: Rp [\d.]+$/),
        expect.stringMatching(/^Total bunga: Rp [\d.]+$/),
        expect.stringMatching(/^Penghasilan minimal: Rp [\d.]+$/),
        'Hasil simulasi hanya perkiraan. Angka pasti dari bank penyedia KPR.',
      ];
      const url = open.mock.calls[0][0];
      expect(url.startsWith('whatsapp://send?text=')).toBe(true);
      // The message travels percent-encoded in the address, so it is decoded before being split
      // into lines.
      expect(decodeURIComponent(url.slice('whatsapp://send?text='.length)).split('\n')).toEqual(
        message,
      );
    } finally {
      // Restoring in finally keeps the replaced calls out of later tests even when an expectation
      // fails.
      canOpen.mockRestore();
      open.mockRestore();
    }
  });

  // Leaving discards what was typed: the example's price is gone when the screen is opened a
  // second time.
  it('"Back to Pages" returns to home as it was', async () => {
    await openFromHome();
    type(EXAMPLE);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Pages' }));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    expect(screen.getByText('Lumira Sorvenda Palenra')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hitung Angsuran' })).toBeTruthy();
    // A new opening starts from the defaults again.
    fireEvent.press(screen.getByRole('button', { name: 'Hitung Angsuran' }));
    await waitFor(() => expect(routeNames()).toEqual(['home', 'simulasi']));
    expect((await screen.findByLabelText('Harga rumah (Rp)')).props.value).toBe('');
  });

  // Navigates by name without home's button. Home must be up first, so that it lies beneath the
  // new screen on the stack.
  it('opens by its route name over home', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('authToken', 'ok:0812');
    renderApp();
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    act(() => rootNavigation.navigate('simulasi'));
    expect(await screen.findByLabelText('Tenor (tahun)')).toBeTruthy();
    expect(routeNames()).toEqual(['home', 'simulasi']);
  });
});

describe('the shared summary', () => {
  it('names the terms as the member wrote them and the main figures of the example', () => {
    // The field texts and the computed result are passed separately, so both have to describe the
    // same terms. The rate is written with a dot here and must come out as 6,25.
    const fields = {
      ...KPR_DEFAULTS,
      price: '850.000.000',
      tenorYears: '20',
      fixedRate: '6.25',
      fixedYears: '20',
    };
    const result = simulateKpr({
      price: 850_000_000,
      downPaymentPercent: 10,
      tenorYears: 20,
      fixedRate: 6.25,
      fixedYears: 20,
      floatingRate: 11,
    });
    // The fixed years equal the tenor, so the message has no line for the floating rate or for an
    // instalment after the fixed years.
    expect(simulationSummary(fields, result)).toBe(
      [
        'Simulasi KPR',
        'Harga rumah: Rp 850.000.000',
        'Uang muka: 10 % (Rp 85.000.000)',
        'Tenor: 20 tahun',
        'Bunga fixed: 6,25 % per tahun, 20 tahun',
        'Pokok pinjaman: Rp 765.000.000',
        'Angsuran masa fixed: Rp 5.591.601 per bulan',
        'Angsuran terakhir Rp 5.591.481',
        'Total pembayaran: Rp 1.341.984.120',
        'Total bunga: Rp 576.984.120',
        'Penghasilan minimal: Rp 16.774.803',
        'Hasil simulasi hanya perkiraan. Angka pasti dari bank penyedia KPR.',
      ].join('\n'),
    );
  });
});
