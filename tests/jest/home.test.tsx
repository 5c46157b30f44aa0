/*
 * Checks the home screen from its data up to what it shows. The counter reader is tried on raw
 * bodies and over HTTP first; then the whole app is rendered against a local backend, with
 * AsyncStorage seeded beforehand so that it starts signed in. Cases that need a certain answer
 * give it to the backend before opening the screen, since the request goes out once home is up.
 * The header cases feed window sizes and layout events by hand, and the share cases render
 * nothing: they run the WhatsApp service on recording fakes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';
import { rootNavigation } from '../../app/navigation/root_navigation';
import { fetchReferralStats, readReferralStats } from '../../app/services/referral';
import {
  invitationText,
  sendToWhatsApp,
  whatsAppLinks,
  type ShareDeps,
} from '../../app/services/whatsapp_share';
import { LocalServer } from './local_server';
import { deferred, pressTab, renderApp, routeNames, withScreenBackend } from './screen_harness';

const backend = withScreenBackend();

// Each row pairs a raw body with the points and approved counts it must give; whatever cannot be
// read as an integer counts as 0n, field by field, so "7a" does not spoil the " 7 " beside it.
// JSON.parse turns 12.0 into plain 12, so the 0n expected there depends on the number as it was
// written.
describe('counter reading', () => {
  it.each([
    ['integers', '{"points":12,"approved":3}', [12n, 3n]],
    ['a string and an integer', '{"points":"12","approved":3}', [12n, 3n]],
    ['a string with spaces', '{"points":" 7 ","approved":"7a"}', [7n, 0n]],
    ['signs and hex', '{"points":"-3","approved":"0x1F"}', [-3n, 31n]],
    ['a fraction part', '{"points":12.0,"approved":true}', [0n, 0n]],
    ['null and missing', '{"points":null}', [0n, 0n]],
    ['an array and an object', '{"points":[1],"approved":{"n":1}}', [0n, 0n]],
    ['approved missing', '{"points":5}', [5n, 0n]],
    ['a top-level array', '[{"points":1}]', [0n, 0n]],
    ['a bare number', '12', [0n, 0n]],
    ['not JSON', '<html>poin</html>', [0n, 0n]],
  ])('%s', (_case, body, [points, approved]) => {
    // toEqual tells 12n from 12, so a reader that returned plain numbers would fail here.
    expect(readReferralStats(body)).toEqual({ points, approved });
  });

  describe('over HTTP', () => {
    let server: LocalServer;
    beforeAll(async () => {
      server = await new LocalServer().start();
    });
    afterAll(() => server.stop());

    // Both bodies hold valid nines, so a zero can come only from the failure path. The second
    // answer is held for 300 ms against a limit of 100 ms.
    it.each([
      ['status 500', { status: 500, body: '{"points":9,"approved":9}' }],
      ['a time-out', { body: '{"points":9,"approved":9}', delayMs: 300 }],
    ])('%s gives 0 and 0', async (_case, answer) => {
      server.answer(answer);
      expect(await fetchReferralStats('AB12', { baseUrl: server.base, timeoutMs: 100 })).toEqual({
        points: 0n,
        approved: 0n,
      });
      // The fetch gives up after about 100 ms while the server still holds its answer; this wait
      // lets that answer run out before the server is stopped.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
  });
});

/**
 * The token must be stored before the app renders, or it would not start signed in. On return home
 * is the sole route, but the counters may still be on their way, so callers wait for them.
 */
async function openHome(record: Record<string, string>) {
  await AsyncStorage.multiSet([['authToken', 'ok:0812'], ...Object.entries(record)]);
  renderApp();
  await waitFor(() => expect(routeNames()).toEqual(['home']));
}

const tap = pressTab;

/** Lets the store answer an empty text, which the official mock reads back as null. */
function storeAnswersEmpty(key: string) {
  const multiGet = AsyncStorage.multiGet as jest.Mock;
  const original = multiGet.getMockImplementation()!;
  // The original still reads every key, and just the one pair is rewritten, so the other stored
  // values come through unchanged.
  multiGet.mockImplementation(async (keys: string[]) =>
    (await original(keys)).map(([k, v]: [string, string | null]) => [k, k === key ? '' : v]),
  );
  // The mock is shared by the whole file, so the caller has to run this function when done.
  return () => multiGet.mockImplementation(original);
}

describe('home data', () => {
  it('shows the stored profile and the counters of the statistics answer', async () => {
    backend().answer({
      body: '{"points":"12","approved":3}',
      headers: { 'content-type': 'application/json' },
    });
    await openHome({ displayName: 'Siti', displayReff: 'AB 12' });
    expect(await screen.findByLabelText('Member 12')).toBeTruthy();
    expect(screen.getByLabelText('Approved 3')).toBeTruthy();
    expect(screen.getByText('Siti')).toBeTruthy();
    expect(screen.getByText('#Referral : AB 12')).toBeTruthy();
    // The space in the code travels as "+" in the query, though the screen shows it as typed.
    // Comparing the whole list also proves that a single request was made.
    expect(backend().seen.map((s) => s.rawUrl)).toEqual(['/morsela/srv/poin.php?reff=AB+12']);
    expect(backend().seen[0].headers.accept).toBe('application/json');
  });

  it.each([
    ['no stored name: the default', 'Orvanti'],
    ['a stored empty name stays empty', ''],
  ])('%s', async (_case, shownName) => {
    const restore = shownName ? () => undefined : storeAnswersEmpty('displayName');
    await openHome({});
    // An empty name leaves no text to look for, so that case waits for the default name to be
    // absent.
    if (shownName) expect(await screen.findByText(shownName)).toBeTruthy();
    else await waitFor(() => expect(screen.queryByText('Orvanti')).toBeNull());
    expect(screen.getByText('#Referral : ')).toBeTruthy();
    expect(screen.getByLabelText('Member 0')).toBeTruthy();
    // No code, no request.
    expect(backend().seen).toHaveLength(0);
    restore();
  });

  it('drops the counters when the screen is gone before they arrive', async () => {
    const answer = deferred();
    backend().answer({ body: '{"points":5,"approved":5}', wait: answer.promise });
    await openHome({ displayReff: 'AB12' });
    // The request has to be in flight before the screen goes; otherwise there would be no late
    // answer to drop.
    await waitFor(() => expect(backend().seen).toHaveLength(1));
    // A reset takes home out of the stack, where a push would leave it mounted underneath.
    act(() => rootNavigation.reset({ index: 0, routes: [{ name: 'signup' }] }));
    await act(async () => {
      answer.release();
      // Gives the released answer time to cross the socket and reach any state update, still
      // inside act.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(screen.queryByLabelText('Member 5')).toBeNull();
    expect(routeNames()).toEqual(['signup']);
  });

  it('pushes the documents and finance screens and keeps "Beranda" selected', async () => {
    await openHome({ displayReff: '' });
    tap('Dokumen');
    await waitFor(() => expect(routeNames()).toEqual(['home', 'dokumen']));
    // Without going back first, the next expected stack would hold three routes.
    act(() => rootNavigation.goBack());
    tap('Keuangan');
    await waitFor(() => expect(routeNames()).toEqual(['home', 'keuangan']));
    act(() => rootNavigation.goBack());
    expect(screen.getByRole('tab', { name: /Beranda/ })).toBeSelected();
  });
});

// The phone lays the screen out; jest does not, so each case says what the layout measured for
// the header region (band and card), as the phone does after every change of text size.
describe('home header region on a phone', () => {
  // Read while the cases are being collected, before any of them changes the window, so afterEach
  // can put the real sizes back.
  const usual = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const phone = (height: number, fontScale: number) =>
    act(() => Dimensions.set({ window: { width: 412, height, scale: 2.625, fontScale } }));
  afterEach(() => act(() => Dimensions.set(usual)));

  // Looks the button up afresh each time, since a previous step may have moved the card, then
  // climbs to the nearest ancestor that listens for layout and reports the height there.
  function measured(height: number) {
    let node: ReturnType<typeof screen.getByRole> | null = screen.getByRole('button', {
      name: 'Download Link',
    });
    while (node && typeof node.props.onLayout !== 'function') node = node.parent;
    fireEvent(node!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } });
  }
  const cardScrolls = () =>
    within(screen.UNSAFE_getByType(ScrollView)).queryByRole('button', {
      name: 'Download Link',
    }) !== null;

  // Steps are window height, font scale and measured region height. A third of 915 is 305: 240
  // stays fixed and 430 scrolls. Once scrolling, 300 at the same text size does not bring the
  // header back, while 240 at text size 1 does. On a 640 window the third is about 213, so the
  // usual 240 already scrolls.
  it.each([
    ['stands fixed at its usual 240', [[915, 1, 240]], false],
    ['scrolls with the body when 200% text makes it 430 of 915', [[915, 2, 430]], true],
    [
      'stands fixed again when the text is made small',
      [
        [915, 2, 430],
        [915, 1, 240],
      ],
      false,
    ],
    // Just under a third after the move (a scroll bar's change of width): no swing back.
    [
      'stays in the body just under a third',
      [
        [915, 2, 430],
        [915, 2, 300],
      ],
      true,
    ],
    ['scrolls on a small screen at usual text', [[640, 1, 240]], true],
  ] as const)('%s', async (_case, steps, scrolls) => {
    await openHome({ displayReff: '' });
    for (const [height, fontScale, region] of steps) {
      phone(height, fontScale);
      measured(region);
    }
    expect(cardScrolls()).toBe(scrolls);
    // A false from cardScrolls could also mean that the card has vanished; this shows it is still
    // drawn, and once.
    expect(screen.getByRole('button', { name: 'Download Link' })).toBeTruthy();
  });
});

const APK = 'https://unduh.example/lumira/referral/lumira.apk';

/**
 * Records what the service does in call order: a query is logged by scheme alone, an opening by
 * its full link. Overrides are spread last, so a replaced canOpen leaves no entry in calls.
 */
function fakeShare(openable: string[], overrides: Partial<ShareDeps> = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const clipboard: string[] = [];
  const deps: ShareDeps = {
    canOpen: async (url) => {
      calls.push(`can ${url.split(':')[0]}`);
      return openable.some((scheme) => url.startsWith(scheme));
    },
    open: async (url) => {
      calls.push(`open ${url}`);
    },
    writeClipboard: async (text) => {
      clipboard.push(text);
    },
    isShown: () => true,
    showSnack: (text) => snacks.push(text),
    ...overrides,
  };
  return { deps, calls, snacks, clipboard };
}

describe('referral share', () => {
  const invitation =
    'Silakan download di: https://unduh.example/lumira/referral/lumira.apk ,  kode referral : K7QX';
  // Spaces are %20 here, not the "+" of the statistics request, and the double space before "kode"
  // is kept.
  const encoded =
    'Silakan%20download%20di%3A%20https%3A%2F%2Funduh.example%2Flumira%2Freferral%2Flumira.apk%20%2C%20%20kode%20referral%20%3A%20K7QX';

  it('builds the exact invitation and both links', () => {
    expect(invitationText(APK, 'K7QX')).toBe(invitation);
    expect(invitationText(APK, '')).toBe(
      'Silakan download di: https://unduh.example/lumira/referral/lumira.apk ,  kode referral : ',
    );
    expect(whatsAppLinks(invitation)).toEqual({
      app: `whatsapp://send?text=${encoded}`,
      web: `https://wa.me/?text=${encoded}`,
    });
  });

  it('opens the WhatsApp app when it can', async () => {
    const share = fakeShare(['whatsapp:', 'https:']);
    await sendToWhatsApp(APK, 'K7QX', share.deps);
    // The web page could be opened too, but it is not even queried once the app link is accepted.
    expect(share.calls).toEqual(['can whatsapp', `open whatsapp://send?text=${encoded}`]);
    expect(share.snacks).toEqual([]);
  });

  it('falls back to the click-to-chat page', async () => {
    const share = fakeShare(['https:']);
    await sendToWhatsApp(APK, 'K7QX', share.deps);
    expect(share.calls).toEqual([
      'can whatsapp',
      'can https',
      `open https://wa.me/?text=${encoded}`,
    ]);
  });

  it('puts the plain invitation on the clipboard when neither opens', async () => {
    const share = fakeShare([]);
    await sendToWhatsApp(APK, 'K7QX', share.deps);
    // The clipboard gets the readable text, not the percent-encoded form used in the links.
    expect(share.clipboard).toEqual([invitation]);
    expect(share.snacks).toEqual(['Tidak bisa membuka WhatsApp. Teks disalin ke clipboard.']);
  });

  it('still writes the clipboard but shows nothing once the screen is gone', async () => {
    const share = fakeShare([], { isShown: () => false });
    await sendToWhatsApp(APK, 'K7QX', share.deps);
    expect(share.clipboard).toEqual([invitation]);
    expect(share.snacks).toEqual([]);
  });

  // A canOpen that throws is not the same as one that answers false: it ends the attempt with the
  // error's message instead of moving on to the next link or the clipboard. The promise still
  // resolves, or the await below would fail the case.
  it('reports a failure of the opener and writes no clipboard', async () => {
    const share = fakeShare([], {
      canOpen: async () => {
        throw new Error('Unable to query URL');
      },
    });
    await sendToWhatsApp(APK, 'K7QX', share.deps);
    expect(share.snacks).toEqual(['Gagal kirim: Unable to query URL']);
    expect(share.clipboard).toEqual([]);
  });
});
