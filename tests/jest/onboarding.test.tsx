/*
 * Drives the sign-up and OTP screens inside the whole app, against a local HTTP server that stands
 * in for the backend, and checks the text helpers behind them directly. A screen test first
 * scripts the server's answers, then opens the screen, types and presses, and finally compares the
 * recorded request address and the route stack. Answers held by a deferred promise let a test act
 * while a request is still running. Recorded requests, scripted answers and stored data are reset
 * before each test, so indexes into the seen requests start at 0.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { rootNavigation } from '../../app/navigation/root_navigation';
import { limitedEdit, withoutWhiteSpace } from '../../app/services/text';
import { validateSignup } from '../../app/signup_page';
import { deferred, renderApp, routeNames, withScreenBackend } from './screen_harness';

/**
 * Registers the server's hooks for the whole file. The server exists only once beforeAll has run,
 * so this is a getter to call inside a test, not a server to keep at this level.
 */
const backend = withScreenBackend();

/**
 * Storage is empty at this point, so the app starts on sign-up; finding the name field means the
 * screen has drawn.
 */
async function openSignup() {
  renderApp();
  await screen.findByLabelText('Nama');
}

/**
 * Navigates straight to the OTP route instead of submitting the form. No sign-up request is sent,
 * so the first request seen is the verification, and the stack still holds signup beneath otp.
 */
async function openOtp(params: { phone?: string; name?: string } | undefined) {
  await openSignup();
  act(() => rootNavigation.navigate('otp', params));
  return screen.findByLabelText('Kode OTP');
}

/** The statistics the home card asks for once a verified code has opened home. */
const HOME_STATS = { body: '{"points":5,"approved":2}' };

/** Home's card has drawn the counters of HOME_STATS: its loads are over when the test ends. */
async function homeCardLoaded() {
  // The first line has to wait for the server's answer. The second figure comes from that same
  // answer, so it can be read at once.
  expect(await screen.findByLabelText('Member 5')).toBeTruthy();
  expect(screen.getByLabelText('Approved 2')).toBeTruthy();
}

/**
 * A function, so that each use finds the button as currently drawn, with its present enabled or
 * disabled state.
 */
const sendButton = () => screen.getByRole('button', { name: 'Kirim OTP via WhatsApp' });

describe('sign-up validation', () => {
  // null means the field is accepted. Leading spaces do not count against the 08 prefix, and "08"
  // alone passes, so no minimum length is enforced here.
  it.each([
    ['both empty', '', '', 'Nama wajib diisi', 'Nomor WA wajib diisi'],
    ['a name of spaces only', '   ', '0812', 'Nama wajib diisi', null],
    ['a number with +62', 'Ana', '+62812', null, 'Gunakan  08…'],
    ['a number with 62', 'Ana', '62812', null, 'Gunakan  08…'],
    ['spaces before 08', 'Ana', '   0812', null, null],
    ['"08" alone', 'Ana', '08', null, null],
  ])('%s', (_case, name, phone, nameError, phoneError) => {
    expect(validateSignup(name, phone)).toEqual({ name: nameError, phone: phoneError });
  });

  // Both fields are checked before either message appears, so one press reports both. The empty
  // request list shows that validation comes before the network.
  it('shows both messages at once on press and sends nothing', async () => {
    await openSignup();
    fireEvent.press(sendButton());
    expect(await screen.findByText('Nama wajib diisi')).toBeTruthy();
    expect(screen.getByText('Nomor WA wajib diisi')).toBeTruthy();
    expect(backend().seen).toHaveLength(0);
  });
});

describe('sign-up request', () => {
  // Two moments are told apart: the request carries the fields as they were at the press, the OTP
  // route gets them as they are when the answer arrives.
  it('is busy while the request runs and opens the OTP screen with the fields as they are then', async () => {
    const answer = deferred();
    backend().answer({ body: 'OTP terkirim', wait: answer.promise });
    await openSignup();
    fireEvent.changeText(screen.getByLabelText('Nama'), '  Ana  ');
    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp (08…)'), ' 0812-34 ');
    fireEvent.press(sendButton());

    // The request must have reached the server before the fields are edited below; otherwise the
    // address could not prove which values it was built from.
    await waitFor(() => expect(backend().seen).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Kirim OTP via WhatsApp' })).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp (08…)'), '0899');
    fireEvent.changeText(screen.getByLabelText('Nama'), 'Budi');

    act(() => answer.release());
    expect(await screen.findByText('Kode OTP dikirim ke: 0899')).toBeTruthy();
    // ' 0812-34 ' went out as 081234 and '  Ana  ' as Ana: spaces and the hyphen are dropped. The
    // later edits to 0899 and Budi leave no trace here.
    expect(backend().seen[0].rawUrl).toBe(
      '/morsela/srv/send_otp_baru.php?submit-otp=1&nomor=081234&nama=Ana&reff',
    );
    expect(rootNavigation.getCurrentRoute()?.params).toEqual({ phone: '0899', name: 'Budi' });
    expect(routeNames()).toEqual(['signup', 'otp']);
  });

  // The service's own text is shown trimmed, while a failed status is shown as its code and
  // reason. In both cases the button is enabled again and the name is kept, so the member can
  // retry without typing it anew.
  it.each([
    ['the service message', { body: ' Error: tunggu 60 detik ' }, 'Error: tunggu 60 detik'],
    ['an HTTP status', { status: 500, reason: 'Rusak' }, 'HTTP 500: Rusak'],
  ])('shows %s in a snack bar and keeps the form', async (_case, answer, text) => {
    backend().answer(answer);
    await openSignup();
    fireEvent.changeText(screen.getByLabelText('Nama'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp (08…)'), '0812');
    fireEvent.press(sendButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    expect(screen.getByLabelText('Nama').props.value).toBe('Ana');
  });

  it('drops an answer that arrives after the screen is gone', async () => {
    const answer = deferred();
    backend().answer({ body: 'Error: terlambat', wait: answer.promise });
    await openSignup();
    fireEvent.changeText(screen.getByLabelText('Nama'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp (08…)'), '0812');
    fireEvent.press(sendButton());
    await waitFor(() => expect(backend().seen).toHaveLength(1));
    // Replacing the stack removes the sign-up screen while its request is still held by the
    // server.
    act(() => rootNavigation.reset({ index: 0, routes: [{ name: 'dokumen' }] }));
    // An absence cannot be waited for, so the answer gets 100 ms to arrive and do its work before
    // the screen is searched for it.
    await act(async () => {
      answer.release();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.queryByText('Error: terlambat')).toBeNull();
    expect(routeNames()).toEqual(['dokumen']);
  });
});

describe('OTP code field', () => {
  // The boolean says whether a selection was being replaced. Text going into an empty field or
  // over a selection is cut to the limit; a character beyond a full field leaves the old text.
  // Each emoji in the last row is two code points but counts as one character.
  it.each([
    ['typing within the limit', '12345', '123456', false, '123456'],
    ['a seventh character refused', '123456', '1234567', false, '123456'],
    ['a paste into the empty field cut to six', '', '12345678', false, '123456'],
    ['a paste over a selection cut to six', '123456', '98765432', true, '987654'],
    ['grapheme clusters counted as one', '', '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽', false, '👍🏽👍🏽👍🏽👍🏽👍🏽👍🏽'],
  ])('%s', (_case, before, typed, selected, kept) => {
    expect(limitedEdit(before, typed, 6, selected)).toBe(kept);
  });

  // The same limit through the real field: eight characters become six, then a seventh leaves the
  // value unchanged.
  it('keeps six characters of a paste and refuses a seventh in the field', async () => {
    const field = await openOtp({ phone: '0812 34', name: 'Ana' });
    fireEvent.changeText(field, '12345678');
    expect(screen.getByLabelText('Kode OTP').props.value).toBe('123456');
    fireEvent.changeText(screen.getByLabelText('Kode OTP'), '1234569');
    expect(screen.getByLabelText('Kode OTP').props.value).toBe('123456');
  });

  // White space is dropped before the limit applies, so a code copied with it keeps its digits.
  it.each([
    ['a paste with a space before', '', ' 482913', '482913'],
    ['a paste with a space inside', '', '482 913', '482913'],
    ['an autofill with a no-break space and a line break', '', '\u00a0482913\n', '482913'],
    ['a space typed into a full field', '482913', '482913 ', '482913'],
    ['a space typed mid-code', '482', '482 ', '482'],
  ])('keeps the code of %s', async (_case, before, received, kept) => {
    const field = await openOtp({ phone: '0812', name: 'Ana' });
    if (before) fireEvent.changeText(field, before);
    fireEvent.changeText(screen.getByLabelText('Kode OTP'), received);
    // ' 482913' is seven characters long. Cut to six before the space was dropped, it would end as
    // 48291 and lose its last digit.
    expect(screen.getByLabelText('Kode OTP').props.value).toBe(kept);
  });

  // U+0085 is in the last row because JavaScript's \s does not match it, so a plain \s replacement
  // would leave it in. The hyphen is no white space and stays.
  it.each([
    ['a code', 'acode'],
    [' 482 913 ', '482913'],
    ['\ufeff\u0085\u2003\u3000\t4-8', '4-8'],
  ])('drops every white space character of %j', (text, kept) => {
    expect(withoutWhiteSpace(text)).toBe(kept);
  });

  it('verifies a code pasted with a space before it as the code itself', async () => {
    // Answers are used up in order of arrival: AB12 goes to the verification, the statistics to
    // the request home makes afterwards.
    backend().answerInTurn({ body: 'AB12' }, HOME_STATS);
    const field = await openOtp({ phone: '0812', name: 'Ana' });
    fireEvent.changeText(field, ' 482913');
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    await homeCardLoaded();
    expect(backend().seen[0].rawUrl).toBe(
      '/morsela/srv/send_otp_baru.php?submit-login=1&nomor=0812&otp=482913',
    );
  });
});

describe('OTP verification', () => {
  // Three spaces leave the field empty, so the code counts as missing and no request goes out.
  it('asks for a code instead of sending spaces', async () => {
    const field = await openOtp({ phone: '0812', name: 'Ana' });
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    expect(await screen.findByText('Masukkan kode OTP')).toBeTruthy();
    expect(backend().seen).toHaveLength(0);
  });

  // The line on screen keeps the number as given, 0812 34-5, while the request sends 0812345. The
  // answer is trimmed before its length is judged, so the line breaks around AB12 do no harm. With
  // home alone on the stack, going back cannot return to the OTP screen.
  it('shows the number as typed and, on a four-character answer, leaves home alone on the stack', async () => {
    backend().answerInTurn({ body: '\n AB12 \n' }, HOME_STATS);
    const field = await openOtp({ phone: '0812 34-5', name: 'Ana' });
    expect(screen.getByText('Kode OTP dikirim ke: 0812 34-5')).toBeTruthy();
    fireEvent.changeText(field, '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    await homeCardLoaded();
    expect(backend().seen[0].rawUrl).toBe(
      '/morsela/srv/send_otp_baru.php?submit-login=1&nomor=0812345&otp=123456',
    );
    expect(await AsyncStorage.getItem('displayReff')).toBe('AB12');
  });

  // The disabled button does not stop the keyboard's Done key, so two verifications can run
  // together. The first to succeed opens home; the other must then change nothing.
  it('runs Done while a verification runs, and the later answer finds the screen gone', async () => {
    const first = deferred();
    const second = deferred();
    backend().answerInTurn(
      { body: 'AB12', wait: first.promise },
      { body: 'salah', wait: second.promise },
    );
    const field = await openOtp({ phone: '0812', name: 'Ana' });
    fireEvent.changeText(field, '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Verifikasi' })).toBeDisabled());
    fireEvent(screen.getByLabelText('Kode OTP'), 'submitEditing');
    // Both requests have to be with the server before the first is released, since that answer
    // removes the screen that sends them. Home's later request finds the queue used up and gets
    // the empty fallback answer.
    await waitFor(() => expect(backend().seen).toHaveLength(2));
    act(() => first.release());
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    await act(async () => {
      second.release();
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.queryByText('salah')).toBeNull();
    expect(routeNames()).toEqual(['home']);
  });

  // An answer of spaces is trimmed to nothing and shown as it is, without the fallback sentence.
  // Opening without parameters leaves the number blank on screen and sends nomor as a bare key.
  // The one-digit code is sent too: its length is not checked before the request.
  it.each([
    ['an empty answer shows an empty snack bar, not the fallback', { body: '  ' }, ''],
    [
      'a rejected code shows the answer',
      { body: 'Kode OTP salah atau sudah kedaluwarsa.' },
      'Kode OTP salah atau sudah kedaluwarsa.',
    ],
  ])('%s', async (_case, answer, text) => {
    backend().answer(answer);
    const field = await openOtp(undefined);
    expect(screen.getByText('Kode OTP dikirim ke: ')).toBeTruthy();
    fireEvent.changeText(field, '1');
    fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Verifikasi' })).toBeEnabled());
    await waitFor(() => expect(backend().seen).toHaveLength(1));
    expect(backend().seen[0].rawUrl).toBe(
      '/morsela/srv/send_otp_baru.php?submit-login=1&nomor&otp=1',
    );
    expect(screen.queryByText('Verifikasi gagal. Cek kode OTP.')).toBeNull();
    // The empty row has no text to search for, so there the missing fallback sentence above is the
    // evidence.
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    expect(routeNames()).toEqual(['signup', 'otp']);
  });
});
