import type { Locator, Page } from 'playwright-core';

/**
 * Pairs of things drawn over each other: two text runs, or a text run and a picture. Only what can
 * be seen counts: each box is cut to the scrolling and clipping boxes around it, so text that the
 * body has scrolled away beneath the bottom bar is not taken for text on the bar.
 */
export async function overlaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const cut = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const seen = (b: Box) => b.right - b.left > 2 && b.bottom - b.top > 2;
    const clipOf = (el: Element | null): Box => {
      let box: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let e = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          box = cut(box, e.getBoundingClientRect());
        }
      }
      return box;
    };
    const drawn: Array<{ name: string; picture: boolean; box: Box }> = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
      const clip = clipOf(parent);
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        const box = cut(r, clip);
        if (seen(box)) drawn.push({ name: text, picture: false, box });
      }
    }
    for (const el of document.querySelectorAll('img, [role="img"]')) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = cut(el.getBoundingClientRect(), clipOf(el.parentElement));
      const name = el.getAttribute('aria-label') || el.getAttribute('alt') || el.tagName;
      if (seen(box)) drawn.push({ name: `picture ${name}`, picture: true, box });
    }
    const hits: string[] = [];
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const [a, b] = [drawn[i], drawn[j]];
        // Paper's bottom bar draws each label twice, one over the other.
        if ((a.picture && b.picture) || a.name === b.name) continue;
        if (seen(cut(a.box, b.box))) hits.push(`"${a.name}" × "${b.name}"`);
      }
    }
    return hits;
  });
}

/** The words of an element's text, grouped by the line they stand on. */
export async function wordLines(text: Locator): Promise<string[][]> {
  return text.evaluate((el) => {
    const lines = new Map<number, string[]>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A word that itself breaks across lines counts on the line it starts on.
        const top = Math.round(range.getClientRects()[0].top);
        lines.set(top, [...(lines.get(top) ?? []), match[0]]);
      }
    }
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, words]) => words);
  });
}

/** The box a text's glyphs cover, which may reach beyond its element when they do not fit. */
export async function inkBox(text: Locator) {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * The home screen's scrolling body (the scroller around the estate's title), first scrolled to
 * `scrollTo` CSS pixels when given: where it stands, how high it shows, how high its content is.
 */
export async function homeBody(page: Page, scrollTo?: number) {
  const title = page.getByText('Lumira Sorvenda Palenra', { exact: true });
  return title.evaluate(async (text, y) => {
    let el: HTMLElement | null = text.parentElement;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    if (!el) throw new Error('the home title is in no scroller');
    if (y !== undefined) {
      el.scrollTop = y;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }
    return {
      top: el.getBoundingClientRect().top,
      height: el.clientHeight,
      scrollHeight: el.scrollHeight,
    };
  }, scrollTo);
}

/**
 * Reads `measure` until `done` holds or `ms` have passed, and gives the last reading: for a layout
 * that settles after its first measurement, so that a layout that never settles fails on the
 * reading rather than on a time-out.
 */
export async function settled<T>(
  measure: () => Promise<T>,
  done: (value: T) => boolean,
  ms = 3000,
) {
  const end = Date.now() + ms;
  let value = await measure();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await measure();
  }
  return value;
}

/**
 * Words drawn across two lines or more, broken inside themselves: every text on the page that a
 * screen reader would read (the icon glyphs aside), in or out of the scrolled-to part.
 */
export async function brokenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"]')) continue;
      for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length < 2) continue;
        // Pieces on one line share their line box; a piece half a line lower is on the next.
        const tops = rects.map((r) => r.top);
        if (Math.max(...tops) - Math.min(...tops) > rects[0].height / 2) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/**
 * The controls that stand out of the card they are drawn in (a card is what keeps its edge in
 * forced colours, `data-edged`): each named, with its card's first words and how far it stands
 * out.
 */
export async function controlsOutOfCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const controls =
      'button, input, textarea, select, a[href], [role="button"], [role="link"], [role="checkbox"], [role="tab"]';
    for (const card of document.querySelectorAll('[data-edged]')) {
      const edge = card.getBoundingClientRect();
      if (edge.width === 0 || edge.height === 0) continue;
      for (const control of card.querySelectorAll(controls)) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const past = Math.max(
          edge.left - box.left,
          box.right - edge.right,
          edge.top - box.top,
          box.bottom - edge.bottom,
        );
        if (past > 0.5) {
          const name =
            control.getAttribute('aria-label') || (control as HTMLElement).innerText.trim();
          const where = (card as HTMLElement).innerText.trim().split(/\s+/).slice(0, 3).join(' ');
          faults.push(`"${name}" stands ${Math.round(past)} px out of the card "${where}…"`);
        }
      }
    }
    return faults;
  });
}
