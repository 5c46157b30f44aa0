import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { _iconFor as documentIcon } from '../../app/dokumen_page';
import { _iconFor as financeIcon, amountText } from '../../app/keuangan_page';
import { rootNavigation } from '../../app/navigation/root_navigation';
import * as entries from '../../app/services/entries';
import { readDocumentsAnswer, readFinanceAnswer } from '../../app/services/entries';
import { formatRupiah } from '../../app/services/rupiah';
import { deferred, pressTab, renderApp, routeNames, withScreenBackend } from './screen_harness';

const backend = withScreenBackend();

describe('icon tables', () => {
  it.each([
    ['ktp_pasangan', 'photo', '#3F51B5'],
    ['surat_permohonan_subsidi', 'verified', '#673AB7'],
    ['KTP', 'badge', '#4CAF50'],
    ['bpjs_ketenagakerjaan', 'health_and_safety', '#8BC34A'],
    ['skck', 'work', '#2196F3'],
    ['foto_rumah', 'home_work', '#00BCD4'],
    ['surat_nikah', 'description', '#2196F3'],
    ['null', 'description', '#2196F3'],
    ['7', 'description', '#2196F3'],
    ['rekening_koran', 'account_balance', '#009688'],
    ['akte_lahir', 'document_scanner', '#795548'],
  ])('document %s gets %s %s', (id, icon, color) => {
    expect(documentIcon(id)).toEqual({ icon, color });
  });

  it.each([
    ['biaya_dp', 'attach_money', '#009688'],
    ['dp_rumah', 'payments', '#3F51B5'],
    ['pembayaran_1', 'payments', '#3F51B5'],
    ['tanda_jadi', 'gavel', '#673AB7'],
    ['biaya_asuransi', 'attach_money', '#009688'],
    ['biaya_provisi', 'attach_money', '#009688'],
    ['asuransi_jiwa', 'health_and_safety', '#4CAF50'],
    ['provisi_bank', 'percent', '#FF9800'],
    ['ADM', 'attach_money', '#009688'],
    ['null', 'description', '#607D8B'],
  ])('finance %s gets %s %s', (id, icon, color) => {
    expect(financeIcon(id)).toEqual({ icon, color });
  });
});

describe('amounts in rupiah', () => {
  const amountOf = (json: string) =>
    amountText(
      readFinanceAnswer(
        `{"biaya":[{"id":"a","label":"b"${json === 'missing' ? '' : `,"amount":${json}`}}]}`,
      ).biaya[0],
    );

  it.each([
    ['1500000', 'Rp 1.500.000'],
    ['1500000.0', 'Rp 1.500.000'],
    ['"1500000"', 'Rp 1.500.000'],
    ['" 250000 "', 'Rp 250.000'],
    ['"1.500.000"', 'Rp 0'],
    ['"1500000,50"', 'Rp 0'],
    ['"Rp 100.000"', 'Rp 0'],
    ['"abc"', 'Rp 0'],
    ['true', 'Rp 0'],
    ['missing', 'Rp 0'],
    ['null', 'Rp 0'],
    ['-50000', '-Rp 50.000'],
    ['1234.5', 'Rp 1.235'],
    ['-1234.5', '-Rp 1.235'],
    ['"12e3"', 'Rp 12.000'],
    ['"0x10"', 'Rp 16'],
    ['750', 'Rp 750'],
    ['0', 'Rp 0'],
    ['9223372036854775807', 'Rp 9.223.372.036.854.775.807'],
    ['"-9223372036854775808"', '-Rp 9.223.372.036.854.775.808'],
    ['9007199254740993', 'Rp 9.007.199.254.740.993'],
    ['1e21', 'Rp 1.000.000.000.000.000.000.000'],
    ['-0.0', 'Rp 0'],
    ['"-0.0"', 'Rp 0'],
    ['-0.4', 'Rp 0'],
    ['-0.5', '-Rp 1'],
    // Beyond 64 bits: read as a decimal number, not refused.
    ['123456789012345678901234', 'Rp 123.456.789.012.345.690.000.000'],
  ])('%s shows %s', (json, shown) => {
    expect(amountOf(json)).toBe(shown);
  });

  it('writes a plain space after "Rp"', () => {
    expect(formatRupiah(1n).charCodeAt(2)).toBe(0x20);
  });
});

describe('answer shapes', () => {
  it.each([
    ['{}', []],
    ['{"items":null}', []],
    ['{"items":[]}', []],
    [
      '{"items":[{"id":7,"label":"Tujuh"},{"label":"Tanpa id"},{"id":"x","label":"x"},{"id":"x","label":"x"}]}',
      [
        { id: '7', label: 'Tujuh' },
        { id: 'null', label: 'Tanpa id' },
        { id: 'x', label: 'x' },
        { id: 'x', label: 'x' },
      ],
    ],
  ])('documents %s', (body, items) => {
    expect(readDocumentsAnswer(body)).toEqual(items);
  });

  it.each([
    ['{"items":{"id":"ktp"}}', '"items" is not a list'],
    ['{"items":"ktp"}', '"items" is not a list'],
    ['{"items":["ktp","kk"]}', 'an entry of the answer is not a JSON object'],
    ['{"items":[{"id":"ktp"},3]}', 'an entry of the answer is not a JSON object'],
    ['[{"id":"ktp"}]', 'the answer is not a JSON object'],
    ['not json', 'the answer is not valid JSON'],
  ])('documents %s fail: %s', (body, message) => {
    expect(() => readDocumentsAnswer(body)).toThrow(message);
  });

  it('finance leaves out lists that are not arrays and fails on a non-object element', () => {
    const lists = readFinanceAnswer(
      '{"biaya":{"a":1},"akad":[{"id":"akad","label":"Akad","amount":5}]}',
    );
    expect(lists.biaya).toEqual([]);
    expect(lists.pembayaran).toEqual([]);
    expect(lists.akad.map((e) => e.label)).toEqual(['Akad']);
    expect(() => readFinanceAnswer('{"pembayaran":[4]}')).toThrow(
      'an entry of the answer is not a JSON object',
    );
  });
});

const json = (body: unknown) => ({
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

async function openScreen(name: 'dokumen' | 'keuangan') {
  await AsyncStorage.setItem('authToken', 'ok:0812');
  renderApp();
  await waitFor(() => expect(routeNames()).toEqual(['home']));
  act(() => rootNavigation.navigate(name));
}

async function pullToRefresh() {
  const list = screen.UNSAFE_getByType(FlatList);
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

describe('documents screen', () => {
  it('shows the list, then the error for good after a refresh fails', async () => {
    backend().answerInTurn(json({ items: [{ id: 'ktp', label: 'KTP pemohon' }] }), { status: 500 });
    await openScreen('dokumen');
    expect(await screen.findByText('KTP pemohon')).toBeTruthy();
    await pullToRefresh();
    expect(await screen.findByText('Gagal memuat: Exception: HTTP 500')).toBeTruthy();
    expect(screen.queryByText('KTP pemohon')).toBeNull();
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
  });

  it('says a failed load once, in the polite live region that stood while it loaded', async () => {
    const slow = deferred();
    backend().answer({ status: 500, wait: slow.promise });
    await openScreen('dokumen');
    await screen.findByRole('progressbar', { name: 'Memuat' });
    const liveRegions = () =>
      screen.UNSAFE_getAllByProps({ accessibilityLiveRegion: 'polite' }).length;
    const whileLoading = liveRegions();
    await act(async () => {
      slow.release();
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText(
      'Gagal memuat: Exception: HTTP 500',
    );
    while (node && node.props.accessibilityLiveRegion !== 'polite') node = node.parent;
    expect(node).not.toBeNull();
    // No region came with the text: it was written into one that was there before.
    expect(liveRegions()).toBe(whileLoading);
  });

  it('keeps the old list while a refresh runs and replaces it after', async () => {
    const slow = deferred();
    backend().answerInTurn(json({ items: [{ id: 'kk', label: 'KK lama' }] }), {
      ...json({ items: [{ id: 'kk', label: 'KK baru' }] }),
      wait: slow.promise,
    });
    await openScreen('dokumen');
    await screen.findByText('KK lama');
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('KK lama')).toBeTruthy();
    await act(async () => {
      slow.release();
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(screen.getByText('KK baru')).toBeTruthy();
  });

  it('draws the fixed checkbox as no control: no touch, hidden from TalkBack', async () => {
    backend().answer(json({ items: [{ id: 'npwp', label: 'NPWP' }] }));
    await openScreen('dokumen');
    await screen.findByText('NPWP');
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByTestId('fixed-checkbox')).toBeNull();
    const box = screen.getByTestId('fixed-checkbox', { includeHiddenElements: true });
    expect(box.props.pointerEvents).toBe('none');
  });

  it('drops a result that arrives after the screen is closed', async () => {
    const late = deferred();
    backend().answer({
      ...json({ items: [{ id: 'kk', label: 'Terlambat' }] }),
      wait: late.promise,
    });
    await openScreen('dokumen');
    await waitFor(() => expect(backend().seen).toHaveLength(1));
    act(() => rootNavigation.goBack());
    await act(async () => {
      late.release();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.queryByText('Terlambat')).toBeNull();
    expect(routeNames()).toEqual(['home']);
  });
});

describe('finance screen', () => {
  it('sends the stored number, shows only non-empty sections, and reads the number afresh on refresh', async () => {
    backend().answer(
      json({ biaya: { x: 1 }, akad: [{ id: 'akad_1', label: 'Akad kredit', amount: '2500000' }] }),
    );
    await AsyncStorage.setItem('lastPhone', '0812345678');
    await openScreen('keuangan');
    expect(await screen.findByLabelText('Akad kredit, Rp 2.500.000')).toBeTruthy();
    expect(screen.getByText('3. Data Akad')).toBeTruthy();
    expect(screen.queryByText('1. Data Biaya')).toBeNull();
    expect(screen.queryByText('2. Data Pembayaran')).toBeNull();
    await AsyncStorage.setItem('lastPhone', '0899 1');
    await pullToRefresh();
    expect(backend().seen.map((s) => s.rawUrl)).toEqual([
      '/morsela/srv/finance.php?wa=0812345678',
      '/morsela/srv/finance.php?wa=0899+1',
    ]);
  });

  it('sends the bare key without a stored number and shows an empty card for {}', async () => {
    backend().answer(json({}));
    await openScreen('keuangan');
    await waitFor(() => expect(screen.UNSAFE_queryByType(FlatList)).toBeTruthy());
    expect(backend().seen[0].rawUrl).toBe('/morsela/srv/finance.php?wa');
    expect(screen.queryByText(/Data/)).toBeNull();
  });
});

describe('a screen that fails to draw', () => {
  beforeEach(() => {
    // React reports each caught render error on the console; the test looks at the screen instead.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows its own message in its place and draws again on "Coba lagi"', async () => {
    backend().answer(json({ items: [{ id: 'ktp', label: 'KTP pemohon' }] }));
    const broken = jest.spyOn(entries, 'iconFor').mockImplementation(() => {
      throw new Error('boom');
    });
    await openScreen('dokumen');
    expect(await screen.findByText('Maaf, layar ini gagal ditampilkan.')).toBeTruthy();
    expect(routeNames()).toEqual(['home', 'dokumen']);
    broken.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('KTP pemohon')).toBeTruthy();
  });

  it('leaves home usable: Back leads home, and the bottom bar opens the screen again', async () => {
    backend().answer(json({ items: [{ id: 'ktp', label: 'KTP pemohon' }] }));
    const broken = jest.spyOn(entries, 'iconFor').mockImplementation(() => {
      throw new Error('boom');
    });
    await openScreen('dokumen');
    await screen.findByText('Maaf, layar ini gagal ditampilkan.');
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    expect(screen.getByText('Lumira Sorvenda Palenra')).toBeTruthy();
    broken.mockRestore();
    pressTab(/Dokumen/);
    await waitFor(() => expect(routeNames()).toEqual(['home', 'dokumen']));
    expect(await screen.findByText('KTP pemohon')).toBeTruthy();
  });
});
