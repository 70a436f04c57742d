import { fireEvent, render, screen } from '@testing-library/react';
import { newsItem } from '../../testing/kabarFixtures';
import NewsCarousel from './newsCarousel';

// The swiping needs a real layout; here only what React draws, and what the swiper is told.
const swiper = vi.hoisted(() => ({ made: 0, destroyed: 0 }));
vi.mock('swiper', () => ({
  default: class {
    activeIndex = 0;
    destroyed = false;
    constructor() {
      swiper.made += 1;
    }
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
    swiper.made = 0;
    swiper.destroyed = 0;
  });

  it('draws its cards again only when the news change, not when it is paused or resumed', () => {
    const items = [newsItem(1), newsItem(2), newsItem(3)];
    const opened: unknown[] = [];
    const view = (paused: boolean, onOpen = (item: unknown) => opened.push(item)) => (
      <NewsCarousel items={items} paused={paused} onOpen={onOpen} />
    );
    const { rerender } = render(view(false));
    expect(drawn.pictures).toBe(3);

    rerender(view(true));
    rerender(view(false));
    expect(drawn.pictures).toBe(3);
    expect(swiper).toEqual({ made: 1, destroyed: 0 });

    // A card still opens through the newest handler it was given.
    const later: unknown[] = [];
    rerender(view(false, (item) => later.push(item)));
    fireEvent.click(screen.getByRole('button', { name: 'Kabar nomor 2' }));
    expect(opened).toEqual([]);
    expect(later).toEqual([items[1]]);

    rerender(<NewsCarousel items={[newsItem(4)]} paused={false} onOpen={() => {}} />);
    expect(drawn.pictures).toBe(4);
    expect(screen.getAllByRole('group')).toHaveLength(1);
    expect(swiper).toEqual({ made: 2, destroyed: 1 });
  });
});
