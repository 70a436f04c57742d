import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import Swiper from 'swiper';
import 'swiper/css';
import { StretchedPicture } from '../../components/stretchedPicture';
import { prefersReducedMotion } from '../../core/motion';
import type { KabarItem } from '../../providers/kabarProvider';
import { carouselHeadline } from '../kabar/kabarItem';
import { carouselInterval, carouselSpeed, enlargedScale, firstIndex, nextIndex } from './carouselMotion';

export interface NewsCarouselProps {
  items: readonly KabarItem[];
  /** True while another screen covers the home screen. */
  paused: boolean;
  onOpen: (item: KabarItem) => void;
}

type SlideElement = HTMLElement & { progress?: number };

/**
 * The main news, one card per page. It opens on the third card, advances every 4 s (from the
 * last card back to the first), stops at either end when swiped, and pauses while touched.
 */
function NewsCarousel({ items, paused, onOpen }: NewsCarouselProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const pausedRef = useRef(paused);
  const control = useRef<{ setPaused(value: boolean): void } | null>(null);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const count = items.length;
    let timer: ReturnType<typeof setInterval> | undefined;
    let touching = false;
    let hidden = pausedRef.current;

    const cardOf = (slide: Element) => slide.firstElementChild as HTMLElement | null;
    const swiper = new Swiper(root, {
      // Reduced motion: the card changes at once; the advance keeps its interval.
      speed: prefersReducedMotion() ? 0 : carouselSpeed,
      initialSlide: firstIndex(count),
      slidesPerView: 1,
      loop: false,
      rewind: false,
      watchSlidesProgress: true,
      // Its own observer laid all cards out again each time the home screen came back: a page
      // covered by another has no size, and showing it again counted as a resize.
      resizeObserver: false,
      on: {
        progress(s) {
          for (const slide of s.slides as SlideElement[]) {
            const card = cardOf(slide);
            if (card) card.style.transform = `scale(${enlargedScale(slide.progress ?? 0)})`;
          }
        },
        setTransition(s, duration) {
          for (const slide of s.slides) {
            const card = cardOf(slide);
            if (card) card.style.transitionDuration = `${duration}ms`;
          }
        },
        touchStart() {
          touching = true;
          stop();
        },
        touchEnd() {
          touching = false;
          start();
        },
      },
    });

    function stop() {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    }
    function start() {
      stop();
      if (touching || hidden || swiper.destroyed) return;
      timer = setInterval(() => swiper.slideTo(nextIndex(swiper.activeIndex, count)), carouselInterval);
    }

    // Laid out again only when the width differs from the one the cards were laid out for: the
    // window changed while the screen was covered, or the news came while it was.
    const sized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const width = entries.at(-1)?.contentRect.width ?? 0;
            if (width > 0 && width !== swiper.width && !swiper.destroyed) swiper.update();
          });
    sized?.observe(root);

    control.current = {
      setPaused(value) {
        hidden = value;
        start();
      },
    };
    start();
    return () => {
      stop();
      sized?.disconnect();
      control.current = null;
      swiper.destroy(true, true);
    };
  }, [items]);

  useEffect(() => {
    pausedRef.current = paused;
    control.current?.setPaused(paused);
  }, [paused]);

  // Pausing and resuming draw the carousel again, not its cards: they only follow the news.
  const openRef = useRef(onOpen);
  useLayoutEffect(() => {
    openRef.current = onOpen;
  });
  const slides = useMemo(
    () =>
      items.map((item, index) => {
        // Unlike the list's rows, the card always loads the picture from the network.
        const picture = item.image;
        return (
          <div
            className="swiper-slide news-slide"
            key={index}
            data-index={index}
            role="group"
            aria-roledescription="slide"
            aria-label={`Kabar ${index + 1} dari ${items.length}`}
          >
            <button
              type="button"
              className="news-card"
              aria-label={item.title}
              onClick={() => openRef.current(item)}
            >
              <span className="news-card__picture">
                {picture !== '' && <StretchedPicture src={picture} />}
              </span>
              <span className="news-card__title" title={item.title}>
                {carouselHeadline(item.title)}
              </span>
            </button>
          </div>
        );
      }),
    [items],
  );

  return (
    <div
      className="swiper news-carousel"
      ref={rootRef}
      role="region"
      aria-roledescription="carousel"
      aria-label="Kabar Sekolahku"
    >
      <div className="swiper-wrapper">{slides}</div>
    </div>
  );
}

// Drawn again only when its own props change. Whether the home screen is shown, and whether it is
// on its way out, change three times at a tap of the menu; the pause itself changes once.
export default memo(NewsCarousel);
