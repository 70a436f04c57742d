import { fireEvent, render, screen } from '@testing-library/react';
import { readKabarItem } from '../../providers/kabarProvider';
import { newsItem as rawItem } from '../../testing/kabarFixtures';
import NewsCarousel from './newsCarousel';

// The swiping needs a real layout; here only what React draws, and what the swiper is told.
const swiper = vi.hoisted(() => ({
  made: 0,
  destroyed: 0,
  updated: [] as number[],
  width: 390,
  options: {} as Record<string, unknown>,
}));
const newsItem = (n: number) => readKabarItem(rawItem(n));

// Vitest lifts this call above the imports, so the record it writes to has to come from
// vi.hoisted; a plain const would not exist yet when the factory runs.
vi.mock('swiper', () => ({
  default: class {
    activeIndex = 0;
    destroyed = false;
    // What the cards were laid out for; none when made in a page without a size.
    width: number | undefined = swiper.width || undefined;
    constructor(_root: Element, options: Record<string, unknown>) {
      swiper.made += 1;
      swiper.options = options;
    }
    update() {
      // Storing the width here matters as much as recording the call: the carousel compares the
      // next observed width with this field, and without it the same size would trigger a second
      // update.
      swiper.updated.push(swiper.width);
      this.width = swiper.width;
    }
    /**
     * The carousel's interval may call this; doing nothing keeps activeIndex at 0.
     */
    slideTo() {}
    destroy() {
      this.destroyed = true;
      swiper.destroyed += 1;
    }
  },
}));
const drawn = vi.hoisted(() => ({ pictures: 0 }));
vi.mock('../../components/stretchedPicture', () => ({
  StretchedPicture: ({ src }: { src: string }) => {
    drawn.pictures += 1;
    return <img alt="" src={src} />;
  },
}));

describe('the news carousel', () => {
  beforeEach(() => {
    drawn.pictures = 0;
    // Changed in place, because the fake class holds on to this very object. The options are left
    // alone, since the next constructor call replaces them.
    Object.assign(swiper, { made: 0, destroyed: 0, updated: [], width: 390 });
  });

  it('draws its cards again only when the news change, not when it is paused or resumed', () => {
    // One array serves all the rerenders below. The cards and the Swiper both depend on the
    // identity of items, so an equal but new array would count as changed news.
    const items = [newsItem(1), newsItem(2), newsItem(3)];
    const opened: unknown[] = [];
    // The default handler is a new function at each call, so memo cannot skip these redraws; the
    // count of 3 shows that the cards themselves are kept.
    const view = (paused: boolean, onOpen = (item: unknown) => opened.push(item)) => (
      <NewsCarousel items={items} paused={paused} onOpen={onOpen} />
    );
    const { rerender } = render(view(false));
    expect(drawn.pictures).toBe(3);

    rerender(view(true));
    rerender(view(false));
    expect(drawn.pictures).toBe(3);
    expect(swiper).toMatchObject({ made: 1, destroyed: 0 });

    // A card still opens through the newest handler it was given.
    const later: unknown[] = [];
    rerender(view(false, (item) => later.push(item)));
    fireEvent.click(screen.getByRole('button', { name: 'Kabar nomor 2' }));
    expect(opened).toEqual([]);
    expect(later).toEqual([items[1]]);

    rerender(<NewsCarousel items={[newsItem(4)]} paused={false} onOpen={() => {}} />);
    // Three pictures from before plus one for the new item. The new array also tears down the
    // first Swiper and makes a second.
    expect(drawn.pictures).toBe(4);
    expect(screen.getAllByRole('group')).toHaveLength(1);
    expect(swiper).toMatchObject({ made: 2, destroyed: 1 });
  });

  describe('its layout', () => {
    // The browser's observer, told each size by hand.
    const observers: { callback: ResizeObserverCallback; watching: boolean }[] = [];
    beforeEach(() => {
      observers.length = 0;
      // Stubbed before the render, because the carousel looks for ResizeObserver when its effect
      // runs.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          entry: { callback: ResizeObserverCallback; watching: boolean };
          constructor(callback: ResizeObserverCallback) {
            this.entry = { callback, watching: false };
            observers.push(this.entry);
          }
          observe() {
            this.entry.watching = true;
          }
          disconnect() {
            this.entry.watching = false;
          }
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());
    const resize = (width: number) => {
      for (const o of observers)
        if (o.watching) o.callback([{ contentRect: { width } } as ResizeObserverEntry], {} as ResizeObserver);
    };

    it.each([
      {
        case: 'covered and shown again at the same width: not laid out again',
        madeAt: 390,
        sizes: [390, 0, 390, 0, 390],
        updated: [],
      },
      {
        case: 'the window changed while it was covered: laid out once it is shown',
        madeAt: 390,
        sizes: [390, 0, 0, 320],
        updated: [320],
      },
      {
        case: 'made while covered (no size yet): laid out when first shown',
        madeAt: 0,
        sizes: [0, 390, 0, 390],
        updated: [390],
      },
    ])('$case', ({ madeAt, sizes, updated }) => {
      // Set before the render, as the fake takes its width when it is constructed. With 0 it has
      // none, so the first real size, 390, counts as different and is laid out.
      swiper.width = madeAt;
      const { unmount } = render(<NewsCarousel items={[newsItem(1)]} paused={false} onOpen={() => {}} />);
      // Its own observer would lay the cards out at every return of the screen.
      expect(swiper.options.resizeObserver).toBe(false);
      // For 390, 0, 0, 320 the first size equals the one laid out, both zeros are ignored as a
      // covered page, and 320 differs from 390, which gives the single update.
      for (const width of sizes) {
        swiper.width = width;
        resize(width);
      }
      expect(swiper.updated).toEqual(updated);
      unmount();
      expect(observers.every((o) => !o.watching)).toBe(true);
    });
  });
});
