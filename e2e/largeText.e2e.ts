// The system text size at 200 % (in the browser: the root font size doubled) on the smallest phone
// the app is laid out for: every text grows, none is cut off or runs over another, and no screen
// scrolls sideways.
import { expect, test, type Page } from './fixtures';
import { atRest, stops } from './screenTour';

test.describe.configure({ mode: 'parallel' });
test.use({ viewport: { width: 360, height: 740 } });

interface Measured {
  /** Font size of each shown text, in page order. */
  sizes: [string, number][];
  problems: string[];
}

/** Measures the texts of the shown page (and of an open dialog or popover). */
function measure(page: Page): Promise<Measured> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // An open dialog or popover covers the page: it is what the user reads then.
    const dialogs = [...document.querySelectorAll('ion-popover, ion-modal, .error-alert')].filter(
      (d) => d.getClientRects().length > 0,
    );
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const roots = dialogs.length > 0 ? dialogs : pages.slice(-1);
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      if (el.getClientRects().length === 0) return false;
      // Carousel pages beside the shown one are off screen on purpose.
      if (el.closest('.swiper-slide:not(.swiper-slide-active)')) return false;
      // Text for screen readers only sits in a box of a pixel.
      const rect = el.getBoundingClientRect();
      if (rect.width <= 1 || rect.height <= 1) return false;
      // A PDF page is a picture of the document, zoomed as a whole; its text layer follows it.
      if (el.closest('.pdf-page')) return false;
      return getComputedStyle(el).visibility !== 'hidden';
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const sizes: [string, number][] = [];
    const problems: string[] = [];
    const texts: { el: Element; rect: DOMRect }[] = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!shown(el)) continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (box.right > width + 1) problems.push(`past the right edge: ${name(el)}`);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        if (clipsX && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0 && ownText(el))
          problems.push(`cut off sideways: ${name(el)}`);
        if (clipsY && el.scrollHeight > el.clientHeight + 1 && el.clientHeight > 0 && ownText(el))
          problems.push(`cut off below: ${name(el)}`);
        if (!ownText(el)) continue;
        sizes.push([name(el), parseFloat(style.fontSize)]);
        const range = document.createRange();
        range.selectNodeContents(el);
        const rect = range.getBoundingClientRect();
        if (rect.right > box.right + 1 || rect.left < box.left - 1)
          problems.push(`text wider than its box: ${name(el)}`);
        // A box around it that clips (a card of fixed height, say) must hold all of it.
        for (let up = el.parentElement; up && root.contains(up); up = up.parentElement) {
          const clip = getComputedStyle(up);
          if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
          const around = up.getBoundingClientRect();
          const outX =
            clip.overflowX !== 'visible' && (rect.left < around.left - 1 || rect.right > around.right + 1);
          const outY =
            clip.overflowY !== 'visible' && (rect.top < around.top - 1 || rect.bottom > around.bottom + 1);
          // A scrolling box may hold text below its fold; sideways it must not.
          const scrolls = clip.overflowY === 'auto' || clip.overflowY === 'scroll';
          if (outX || (outY && !scrolls)) problems.push(`cut off by ${name(up)}: ${name(el)}`);
        }
        texts.push({ el, rect });
      }
    }
    // Texts running into each other: boxes of unrelated texts that overlap.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const dx = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const dy = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (dx > 2 && dy > 2) problems.push(`overlap: ${name(a.el)} / ${name(b.el)}`);
      }
    }
    return { sizes, problems };
  });
}

async function setTextScale(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => document.documentElement.style.setProperty('font-size', `${p}%`), percent);
}

/** Whether any shown scroll area (or the page itself) scrolls sideways. */
function scrollsSideways(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth + 1)
      found.push('document');
    for (const content of document.querySelectorAll<
      HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    >('ion-content')) {
      if (content.getClientRects().length === 0) continue;
      const scroller = await content.getScrollElement();
      if (scroller.scrollWidth > scroller.clientWidth + 1)
        found.push(content.closest('.ion-page')?.className ?? '');
    }
    return found;
  });
}

for (const stop of stops) {
  test(`${stop.name}: at 200 % text every text grows and nothing is cut off or scrolls sideways`, async ({
    page,
  }) => {
    await stop.open(page);
    await atRest(page);
    const normal = await measure(page);
    await setTextScale(page, 200);
    await atRest(page);
    const large = await measure(page);
    expect(large.problems).toEqual([]);
    expect(await scrollsSideways(page)).toEqual([]);
    // The same texts, each at least 1.9 times its normal size.
    expect(large.sizes.map(([n]) => n)).toEqual(normal.sizes.map(([n]) => n));
    const small = large.sizes
      .map(([n, size], i) => [n, size / normal.sizes[i][1]] as const)
      .filter(([, ratio]) => ratio < 1.9)
      .map(([n, ratio]) => `${n} ×${ratio.toFixed(2)}`);
    expect(small).toEqual([]);
  });
}
