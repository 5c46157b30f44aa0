/*
 * Checks that the screens stay usable under the display settings a user may choose: a low, wide
 * window, page zoom, reduced motion and forced colours. `openState` brings a page to a named
 * state, the media setting is then emulated where one is needed, and computed styles or hit tests
 * are read inside the page. The scrolling and forced-colours tests gather their failures in a list
 * with the state's name and compare it with an empty one at the end, so one run reports all the
 * failing controls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { LANDSCAPE } from './harness';
import { useHarness } from './harness';
import { motionSettled, openState, SIGNED_IN, type ScreenState } from './screen_states';

/**
 * The visible controls that cannot be brought into view: each is scrolled to (as the keyboard's
 * focus would) and must then be the thing under its own middle, not outside the window or under
 * a bar.
 */
async function controlsOutOfReach(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    // An element that is not rendered, for example under `display: none`, has no client rects and
    // is skipped; it could not be scrolled to anyway.
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, input, [role="button"], [role="tab"]'),
    ].filter((el) => el.getClientRects().length > 0);
    for (const el of controls) {
      // `nearest` moves the page as little as possible, so a control may come to rest right at the
      // window's edge. That is where a fixed bar would cover it.
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // The second frame callback runs after the first frame has been produced, so the scroll and
      // any layout it causes are done before the box is measured.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      if (!hit || !(hit === el || el.contains(hit))) {
        // Names the control by its label, or by its visible text when it has none, so the failure
        // can be read without the DOM.
        out.push(el.getAttribute('aria-label') ?? el.innerText.trim());
      }
    }
    return out;
  });
}

/** The nearest box around `text` that draws an edge: its border, or null when none does. */
async function edgeAround(page: Page, text: string): Promise<string | null> {
  return page
    .getByText(text, { exact: true })
    .last()
    .evaluate((el) => {
      // Climbs from the text towards the body and stops short of it, so a border on the body
      // itself does not count. Only the top border is read, and it has to be at least 1 px wide
      // with a style other than `none`.
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (parseFloat(style.borderTopWidth) >= 1 && style.borderTopStyle !== 'none') {
          return `${style.borderTopWidth} ${style.borderTopStyle}`;
        }
      }
      return null;
    });
}

describe('the page and the display it is given', () => {
  const harness = useHarness();

  const SCREENS: ScreenState[] = [
    'sign-up after a failed send',
    'OTP after a wrong code',
    'home',
    'documents',
    'finance',
  ];
  for (const zoom of [1, 2]) {
    it(`on its side (915 × 412) at page zoom ${zoom}, every control of every screen can be scrolled into view`, async () => {
      const found: string[] = [];
      for (const state of SCREENS) {
        const page = await openState(harness, state, zoom, { window: LANDSCAPE });
        for (const control of await controlsOutOfReach(page)) found.push(`${state}: ${control}`);
      }
      const simulasi = await harness.open('/simulasi', SIGNED_IN, { zoom, window: LANDSCAPE });
      // Waits for the screen's button before collecting controls; on a page still loading the list
      // could be empty and pass without testing anything.
      await simulasi.getByRole('button', { name: 'Back to Pages' }).waitFor();
      for (const control of await controlsOutOfReach(simulasi)) found.push(`simulasi: ${control}`);
      assert.deepEqual(found, []);
    });
  }

  it('with less motion asked for, the label and the snack bar change at once; the spinner still turns', async () => {
    const motion = (page: Page) =>
      page.evaluate(() => {
        // Several elements can hold the text "Kode OTP". The one wanted is the box whose
        // transition covers `transform`, the floating label.
        const label = [...document.querySelectorAll('div')].find(
          (el) =>
            el.textContent === 'Kode OTP' &&
            getComputedStyle(el).transitionProperty === 'transform',
        );
        const snack = [...document.querySelectorAll('[data-edged]')].at(-1);
        // The fallback strings keep a missing element visible: "no snack bar" equals neither true
        // nor false, so the strict comparison below fails and prints it.
        return {
          label: label ? getComputedStyle(label).transitionDuration : 'no label box',
          snack: snack ? getComputedStyle(snack).animationName !== 'none' : 'no snack bar',
        };
      });
    for (const [reducedMotion, moves] of [
      ['no-preference', true],
      ['reduce', false],
    ] as const) {
      const page = await openState(harness, 'OTP with its snack bar', 1);
      // The preference is set before the click, so the changes that the click causes already run
      // under it.
      await page.emulateMedia({ reducedMotion });
      await page.getByRole('button', { name: 'Verifikasi' }).click();
      const { label, snack } = await motion(page);
      assert.equal(label !== '0s', moves, `${reducedMotion}: the label's ${label}`);
      assert.equal(snack, moves, `${reducedMotion}: the snack bar's animation`);
    }
    const page = await openState(harness, 'OTP', 1);
    // The request is left open without an answer, so the button stays busy and the spinner can be
    // inspected at leisure.
    harness.backend.on('send_otp_baru.php', { noAnswer: true });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('textbox', { name: 'Kode OTP' }).fill('1');
    await page.getByRole('button', { name: 'Verifikasi' }).click();
    const spinner = page.getByRole('progressbar', { name: 'Verifikasi' });
    await spinner.waitFor();
    // The animation sits on the spinner's first child, not on the element with the role. Without a
    // child the result is null, which also fails the comparison with true.
    assert.equal(
      await spinner.evaluate(
        (el) =>
          el.firstElementChild && getComputedStyle(el.firstElementChild).animationName !== 'none',
      ),
      true,
    );
  });

  it('in forced colours, every button, card, the snack bar and the selected tab keep an edge', async () => {
    const found: string[] = [];
    const checkButtons = async (page: Page, state: string) => {
      // Of the tabs, just the selected one is checked. An edge here follows the same rule as in
      // `edgeAround`, but on the control itself rather than on a box around it.
      const edges = await page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            '[role="button"], [role="tab"][aria-selected="true"]',
          ),
        ]
          .filter((el) => el.getClientRects().length > 0)
          .map((el) => {
            const style = getComputedStyle(el);
            const edged = parseFloat(style.borderTopWidth) >= 1 && style.borderTopStyle !== 'none';
            return [el.getAttribute('aria-label') ?? el.innerText.trim(), edged] as const;
          }),
      );
      // With no buttons found, the loop below would have nothing to report and the state would
      // pass unchecked.
      assert.ok(edges.length > 0, `${state}: no buttons`);
      for (const [name, edged] of edges) if (!edged) found.push(`${state}: button ${name}`);
    };
    for (const [state, texts] of [
      ['OTP with its snack bar', ['Masukkan kode OTP']],
      ['home', ['#Referral : K7QX', '5 Langkah Pengajuan', 'Hitung perkiraan angsuran per bulan']],
      ['documents', ['KTP pemohon']],
    ] as const) {
      const page = await openState(harness, state, 1);
      await page.emulateMedia({ forcedColors: 'active' });
      // Styles are read once motion has settled, so that no value is taken halfway through a
      // change.
      await motionSettled(page);
      await checkButtons(page, state);
      for (const text of texts) {
        if ((await edgeAround(page, text)) === null) found.push(`${state}: the box of "${text}"`);
      }
    }
    assert.deepEqual(found, []);
  });
});
