import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { rootNavigation } from '../../app/navigation/root_navigation';
import { TYPING_PAUSE_MS } from '../../app/simulasi_page';
import { renderApp, routeNames } from './screen_harness';

const EXAMPLE = {
  'Harga rumah (Rp)': '850000000',
  'Uang muka (%)': '10',
  'Tenor (tahun)': '20',
  'Bunga fixed (% per tahun)': '6,25',
  'Masa bunga fixed (tahun)': '20',
};

const field = (label: string) => screen.getByLabelText(label);

function type(values: Record<string, string>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(field(label), text);
}

// No referral code is stored, so home asks the backend for nothing.
async function openFromHome() {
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
    expect(screen.getByText('Isi semua kolom untuk melihat hasil.')).toBeTruthy();

    type(EXAMPLE);
    expect(field('Harga rumah (Rp)').props.value).toBe('850.000.000');
    expect(screen.getByText('Pokok pinjaman')).toBeTruthy();
    expect(screen.getByText('Rp 765.000.000')).toBeTruthy();
    expect(screen.getByText('Angsuran masa fixed')).toBeTruthy();
    expect(screen.getAllByText('Rp 5.591.601').length).toBeGreaterThan(0);
    // The fixed years cover the tenor.
    expect(screen.queryByText('Angsuran setelah masa fixed')).toBeNull();
    expect(screen.getByText('Penghasilan minimal')).toBeTruthy();
    expect(
      screen.getByText('Angsuran sebaiknya tidak lebih dari sepertiga penghasilan per bulan.'),
    ).toBeTruthy();
    expect(
      screen.getByText('Hasil simulasi hanya perkiraan. Angka pasti dari bank penyedia KPR.'),
    ).toBeTruthy();
    expect(
      screen.getByLabelText(
        /^Tahun 1, angsuran Rp 5\.591\.601 per bulan, sisa pinjaman Rp 745\.151\.102$/,
      ),
    ).toBeTruthy();
    expect(
      screen.getByLabelText('Tahun 20, angsuran Rp 5.591.601 per bulan, sisa pinjaman Rp 0'),
    ).toBeTruthy();
    expect(screen.queryByLabelText(/^Tahun 21,/)).toBeNull();
  });

  it('with 0 fixed years shows only the floating instalment, of the whole loan', async () => {
    await openFromHome();
    type({ ...EXAMPLE, 'Masa bunga fixed (tahun)': '0', 'Bunga floating (% per tahun)': '6.25' });
    expect(screen.queryByText('Angsuran masa fixed')).toBeNull();
    expect(screen.getByText('Angsuran setelah masa fixed')).toBeTruthy();
    expect(screen.getAllByText('Rp 5.591.601').length).toBeGreaterThan(0);
  });

  it.each([
    ['Harga rumah (Rp)', '999.999', 'Harga rumah harus Rp 1.000.000 sampai Rp 100.000.000.000.'],
    ['Uang muka (%)', '96', 'Uang muka harus 0 sampai 95 %.'],
    ['Tenor (tahun)', '31', 'Tenor harus bilangan bulat 1 sampai 30 tahun.'],
    ['Tenor (tahun)', '12,5', 'Tenor harus bilangan bulat 1 sampai 30 tahun.'],
    ['Bunga fixed (% per tahun)', '30,5', 'Bunga fixed harus 0 sampai 30 % per tahun.'],
    ['Masa bunga fixed (tahun)', '21', 'Masa bunga fixed harus bilangan bulat 0 sampai 20 tahun.'],
    ['Bunga floating (% per tahun)', 'abc', 'Bunga floating harus 0 sampai 30 % per tahun.'],
  ])(
    'refuses %s = %j with its range, ties the line to the field and shows no result',
    async (label, text, error) => {
      await openFromHome();
      type(EXAMPLE);
      expect(screen.getByText('Pokok pinjaman')).toBeTruthy();
      const before = field(label).props.value as string;
      fireEvent.changeText(field(label), text);
      // No result at once; the error line once the typing rests.
      expect(screen.queryByText('Pokok pinjaman')).toBeNull();
      expect(screen.queryByText(error)).toBeNull();
      expect(await screen.findByText(error, {}, { timeout: TYPING_PAUSE_MS * 3 })).toBeTruthy();
      expect(field(label).props.accessibilityHint).toBe(error);
      expect(screen.queryByText('Pokok pinjaman')).toBeNull();
      expect(screen.queryByText('Isi semua kolom untuk melihat hasil.')).toBeNull();
      // Mended, the field loses its line and the figures come back at once.
      fireEvent.changeText(field(label), before);
      expect(screen.queryByText(error)).toBeNull();
      expect(field(label).props.accessibilityHint).toBeUndefined();
      expect(screen.getByText('Rp 765.000.000')).toBeTruthy();
    },
  );

  it('reads the figures out once the typing rests, not at every key', async () => {
    await openFromHome();
    const summary =
      'Pokok pinjaman Rp 765.000.000, Angsuran masa fixed Rp 5.591.601 per bulan, Penghasilan minimal Rp 16.774.802.';
    type(EXAMPLE);
    // Keys a little apart, each before the pause is over: nothing is read out meanwhile.
    for (const price of ['85000000', '850000000', '8500000000', '850000000']) {
      await act(() => new Promise((resolve) => setTimeout(resolve, TYPING_PAUSE_MS / 4)));
      fireEvent.changeText(field('Harga rumah (Rp)'), price);
      expect(screen.queryByText(summary)).toBeNull();
    }
    const live = await screen.findByText(summary, {}, { timeout: TYPING_PAUSE_MS * 3 });
    expect(live.props.accessibilityLiveRegion).toBe('polite');
    // A refused field silences it: the error line speaks instead.
    fireEvent.changeText(field('Tenor (tahun)'), '40');
    await waitFor(() => expect(screen.queryByText(summary)).toBeNull(), {
      timeout: TYPING_PAUSE_MS * 3,
    });
  });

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
