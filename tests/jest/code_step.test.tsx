import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { rootNavigation } from '../../app/navigation/root_navigation';
import { useCountdown } from '../../app/ui/countdown';
import { deferred, renderApp, routeNames, withScreenBackend } from './screen_harness';

const backend = withScreenBackend();

const WRONG = 'Kode OTP salah. Coba lagi (sisa 4 kali percobaan).';

let announcements: jest.SpyInstance;
let focusEvents: jest.SpyInstance;
beforeEach(() => {
  announcements = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  focusEvents = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation(() => {});
});
afterEach(() => {
  announcements.mockRestore();
  focusEvents.mockRestore();
  jest.useRealTimers();
});

/** What TalkBack was told to say, in order. */
const said = () => announcements.mock.calls.map(([text]) => text as string);

/** The name of what TalkBack was last moved to (a field's label, a heading's text). */
const lastFocused = () => {
  const calls = focusEvents.mock.calls.filter(([, type]) => type === 'focus');
  const props = (calls.at(-1)?.[0] as { props?: Record<string, unknown> } | undefined)?.props;
  return props?.accessibilityLabel ?? props?.children;
};

async function openOtp() {
  renderApp();
  await screen.findByLabelText('Nama');
  act(() => rootNavigation.navigate('otp', { phone: '0812-34', name: 'Ana' }));
  return screen.findByLabelText('Kode OTP');
}

const resendButton = (name: string | RegExp) => screen.getByRole('button', { name });

/** Moves the clock by `ms` without running a timer, then runs what is due in the next `tickMs`. */
function jumpClock(ms: number, tickMs = 0) {
  act(() => {
    jest.setSystemTime(Date.now() + ms);
    jest.advanceTimersByTime(tickMs);
  });
}

describe('asking for a new code', () => {
  it('waits 60 s from the opening, counted from the clock, and is said only when it starts and ends', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await openOtp();
    const waiting = resendButton('Kirim ulang kode dalam 60 detik');
    expect(waiting).toBeDisabled();
    expect(said()).toEqual(['Kirim ulang kode dalam 60 detik']);

    // Each second is drawn, never said.
    for (let i = 0; i < 10; i++) jumpClock(0, 1000);
    expect(resendButton('Kirim ulang kode dalam 50 detik')).toBeDisabled();
    // Away from the app for 45 s, where no timer ran: the first wake reads the clock.
    jumpClock(45_000, 1000);
    expect(resendButton('Kirim ulang kode dalam 4 detik')).toBeDisabled();
    jumpClock(10_000, 1000);
    expect(resendButton('Kirim ulang kode')).toBeEnabled();
    expect(said()).toEqual(['Kirim ulang kode dalam 60 detik', 'Kirim ulang kode']);
    expect(backend().seen).toHaveLength(0);
  });

  it('sends the route arguments with its own busy state, then starts the wait again and brings the focus to the code', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const answer = deferred();
    backend().answer({ body: 'Kode terkirim', wait: answer.promise });
    await openOtp();
    jumpClock(60_000, 1000);
    fireEvent.press(resendButton('Kirim ulang kode'));
    await waitFor(() => expect(backend().seen).toHaveLength(1));
    expect(backend().seen[0].rawUrl).toBe(
      '/morsela/srv/send_otp_baru.php?submit-otp=1&nomor=081234&nama=Ana&reff',
    );
    const busy = resendButton('Kirim ulang kode');
    expect(busy).toBeDisabled();
    expect(busy.props.accessibilityState).toEqual({ disabled: true, busy: true });
    expect(within(busy).getByRole('progressbar', { name: 'Kirim ulang kode' })).toBeTruthy();
    // The verification is not held up by the send.
    expect(screen.getByRole('button', { name: 'Verifikasi' })).toBeEnabled();
    fireEvent.press(busy);
    expect(backend().seen).toHaveLength(1);

    await act(async () => answer.release());
    expect(await screen.findByText('Kode OTP baru telah dikirim.')).toBeTruthy();
    expect(resendButton('Kirim ulang kode dalam 60 detik')).toBeDisabled();
    expect(lastFocused()).toBe('Kode OTP');
    expect(said()).toEqual([
      'Kirim ulang kode dalam 60 detik',
      'Kirim ulang kode',
      'Kirim ulang kode dalam 60 detik',
    ]);
  });

  it('shows a failed send in the snack bar and under the button, and does not start the wait', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    backend().answer({ body: 'Error: terlalu banyak permintaan. Coba lagi dalam 9 menit.' });
    await openOtp();
    jumpClock(60_000, 1000);
    fireEvent.press(resendButton('Kirim ulang kode'));
    const text = 'Error: terlalu banyak permintaan. Coba lagi dalam 9 menit.';
    expect(await screen.findAllByText(text)).toHaveLength(2);
    const button = resendButton('Kirim ulang kode');
    expect(button).toBeEnabled();
    expect(button.props.accessibilityHint).toBe(text);
    // The snack bar goes after its 4 s; the line under the button stays.
    jumpClock(0, 4000);
    expect(screen.getAllByText(text)).toHaveLength(1);
  });

  it('stops with the screen', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const wait = renderHook(() => useCountdown(60_000));
    expect(jest.getTimerCount()).toBe(1);
    wait.unmount();
    expect(jest.getTimerCount()).toBe(0);

    await openOtp();
    act(() => rootNavigation.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['signup']));
    jumpClock(60_000, 1000);
    expect(said()).toEqual(['Kirim ulang kode dalam 60 detik']);
  });
});

describe('the code field after a refusal', () => {
  it('holds the message in its hint and under it until its text changes, and takes the focus', async () => {
    backend().answer({ body: WRONG });
    const field = await openOtp();
    fireEvent.changeText(field, '111111');
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    await waitFor(() => expect(screen.getAllByText(WRONG)).toHaveLength(2));
    expect(screen.getByLabelText('Kode OTP').props.accessibilityHint).toBe(WRONG);
    expect(lastFocused()).toBe('Kode OTP');
    // The snack bar says it; the line under the field is no second live region.
    const lines = screen.getAllByText(WRONG);
    expect(lines.filter((line) => line.props.accessibilityLiveRegion === 'polite')).toHaveLength(0);

    // A refused seventh digit changes nothing; a new code clears the line.
    fireEvent.changeText(screen.getByLabelText('Kode OTP'), '1111112');
    expect(screen.getByLabelText('Kode OTP').props.accessibilityHint).toBe(WRONG);
    fireEvent.changeText(screen.getByLabelText('Kode OTP'), '11111');
    expect(screen.getByLabelText('Kode OTP').props.accessibilityHint).toBeUndefined();
  });

  it('also for an empty code, which sends nothing', async () => {
    await openOtp();
    fireEvent(screen.getByLabelText('Kode OTP'), 'submitEditing');
    await waitFor(() => expect(screen.getAllByText('Masukkan kode OTP')).toHaveLength(2));
    expect(screen.getByLabelText('Kode OTP').props.accessibilityHint).toBe('Masukkan kode OTP');
    expect(backend().seen).toHaveLength(0);
  });
});

describe('sign-up after a failed send', () => {
  it('keeps the failure under the button, in its hint, until a field changes; a refusal by a field is its own live line', async () => {
    backend().answer({ body: 'Error: nomor diblokir' });
    renderApp();
    fireEvent.changeText(await screen.findByLabelText('Nama'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp (08…)'), '0812');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim OTP via WhatsApp' }));
    await waitFor(() => expect(screen.getAllByText('Error: nomor diblokir')).toHaveLength(2));
    const send = screen.getByRole('button', { name: 'Kirim OTP via WhatsApp' });
    expect(send.props.accessibilityHint).toBe('Error: nomor diblokir');
    fireEvent.changeText(screen.getByLabelText('Nama'), 'Ana B');
    expect(
      screen.getByRole('button', { name: 'Kirim OTP via WhatsApp' }).props.accessibilityHint,
    ).toBeUndefined();

    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp (08…)'), '62812');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim OTP via WhatsApp' }));
    const refusal = await screen.findByText('Gunakan  08…');
    expect(refusal.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByLabelText('Nomor WhatsApp (08…)').props.accessibilityHint).toBe(
      'Gunakan  08…',
    );
    expect(screen.getByLabelText('Nama').props.accessibilityHint).toBeUndefined();
  });
});

describe('less motion', () => {
  /** The opacity the snack bar is drawn with, read from the box around its text (drawn last). */
  function snackOpacity(text: string): unknown {
    let node: ReturnType<typeof screen.getByText> | null = screen.getAllByText(text).at(-1) ?? null;
    while (node && !(node.props.style && 'opacity' in StyleSheet.flatten(node.props.style))) {
      node = node.parent;
    }
    return node ? StyleSheet.flatten(node.props.style).opacity : undefined;
  }

  it.each([
    [false, 0],
    [true, 1],
  ])('with "remove animations" %s, the snack bar starts at opacity %d', async (reduce, opacity) => {
    const asked = jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockImplementation(() => Promise.resolve(reduce));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await openOtp();
      fireEvent(screen.getByLabelText('Kode OTP'), 'submitEditing');
      expect(screen.getAllByText('Masukkan kode OTP')).toHaveLength(2);
      expect(snackOpacity('Masukkan kode OTP')).toBe(opacity);
    } finally {
      asked.mockRestore();
    }
  });
});
