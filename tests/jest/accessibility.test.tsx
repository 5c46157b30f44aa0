import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { rootNavigation } from '../../app/navigation/root_navigation';
import { deferred, renderApp, routeNames, withScreenBackend } from './screen_harness';

const backend = withScreenBackend();

const json = (body: unknown) => ({
  body: JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

// What TalkBack is told: the roles React Native gives it (header, tab and its selected state,
// button, image, progress bar) and one name each, from the same components as the browser's page.

let focusEvents: jest.SpyInstance;
beforeEach(() => {
  focusEvents = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => {});
});
afterEach(() => focusEvents.mockRestore());

/** The texts TalkBack was moved to, in order. */
const focusedTexts = () =>
  focusEvents.mock.calls
    .filter(([, type]) => type === 'focus')
    .map(([node]) => (node as { props: { children: unknown } }).props.children);

async function signedIn(path: 'home' | 'dokumen' | 'keuangan') {
  await AsyncStorage.setItem('authToken', 'ok:0812');
  renderApp();
  await waitFor(() => expect(routeNames()).toEqual(['home']));
  if (path !== 'home') act(() => rootNavigation.navigate(path));
}

describe('TalkBack roles and names', () => {
  it('sign-up and OTP: the title a header that TalkBack starts on, named buttons; the code field keeps the focus', async () => {
    backend().answer({ body: '' });
    renderApp();
    expect(await screen.findByRole('header', { name: 'Signup' })).toBeTruthy();
    await waitFor(() => expect(focusedTexts()).toEqual(['Signup']));
    fireEvent.changeText(screen.getByLabelText('Nama'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp (08…)'), '0812');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim OTP via WhatsApp' }));
    expect(await screen.findByRole('header', { name: 'Verifikasi OTP' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verifikasi' })).toBeTruthy();
    expect(focusedTexts()).toEqual(['Signup']);
  });

  it('a busy button: disabled, with a progress bar of its name', async () => {
    const answer = deferred();
    backend().answer({ body: 'Error', wait: answer.promise });
    renderApp();
    fireEvent.changeText(await screen.findByLabelText('Nama'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp (08…)'), '0812');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim OTP via WhatsApp' }));
    const button = await screen.findByRole('button', { name: 'Kirim OTP via WhatsApp' });
    await waitFor(() => expect(button).toBeDisabled());
    expect(
      within(button).getByRole('progressbar', { name: 'Kirim OTP via WhatsApp' }),
    ).toBeTruthy();
    await act(async () => {
      answer.release();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
  });

  it('home: the estate name the header TalkBack starts on, "Beranda" the selected tab, each tab named once, the QR one image', async () => {
    backend().answer(json({ points: 0, approved: 0 }));
    await signedIn('home');
    expect(screen.getByRole('header', { name: 'LUMIRA PALENRA \nSORVENDA' })).toBeTruthy();
    await waitFor(() => expect(focusedTexts()).toEqual(['LUMIRA PALENRA \nSORVENDA']));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState])).toEqual(
      [
        ['Beranda', expect.objectContaining({ selected: true })],
        ['Dokumen', expect.objectContaining({ selected: false })],
        ['Keuangan', expect.objectContaining({ selected: false })],
      ],
    );
    expect(screen.getByRole('tab', { name: 'Beranda', selected: true })).toBeTruthy();
    expect(screen.getByRole('image', { name: 'qr code' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download Link' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Lumira Sorvenda Palenra' })).toBeTruthy();
  });

  it.each([
    ['dokumen', 'Kelengkapan Dokumen'],
    ['keuangan', 'Keuangan'],
  ] as const)(
    '%s: a progress bar while it loads, its title the header TalkBack moves to, "Back to Pages" a button',
    async (path, title) => {
      const answer = deferred();
      backend().answer(json({ points: 0, approved: 0 }));
      await signedIn('home');
      backend().answer({ ...json({}), wait: answer.promise });
      act(() => rootNavigation.navigate(path));
      expect(await screen.findByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back to Pages' })).toBeTruthy();
      await waitFor(() => expect(focusedTexts().at(-1)).toBe(title));
      await act(async () => {
        answer.release();
        await new Promise((resolve) => setTimeout(resolve, 100));
      });
    },
  );
});
