/*
 * Tests the video player component with the API loader replaced by a mock, so each test decides
 * whether the player arrives, fails or stays pending. Fake players record themselves in a shared
 * list, through which a test can see how many were made and whether they were destroyed. The
 * component's state is read from the frame's data-state attribute: 'loading', 'ready' or
 * 'unavailable'.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PlatformProvider } from '../platform/context';
import { FakeLinkOpener, fakePlatform } from '../testing/fakes';
import type { YoutubeApi, YoutubePlayerEvents } from './youtubeApi';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const api = vi.hoisted(() => ({
  load: vi.fn<() => Promise<YoutubeApi>>(),
  players: [] as { frame: HTMLIFrameElement; events: YoutubePlayerEvents; destroyed: boolean }[],
}));
vi.mock('./youtubeApi', () => ({ loadYoutubeApi: api.load }));

/**
 * Imported after the mock is declared, so the component gets the mocked loader.
 */
const { YoutubePlayer } = await import('./youtubePlayer');

/**
 * Stands in for the API's player: it keeps the events it was given, and destroy only marks its
 * record, which stays in the list to be checked after an unmount.
 */
class FakePlayer {
  private readonly record: (typeof api.players)[number];
  constructor(frame: HTMLIFrameElement, options: { events: YoutubePlayerEvents }) {
    this.record = { frame, events: options.events, destroyed: false };
    api.players.push(this.record);
  }
  destroy() {
    this.record.destroyed = true;
  }
}

function show(props: { picture?: string } = {}) {
  const linkOpener = new FakeLinkOpener();
  const view = render(
    <PlatformProvider platform={fakePlatform({ linkOpener })}>
      <YoutubePlayer videoId="kVr0Pentas1" title="Dokumentasi Kegiatan" {...props} />
    </PlatformProvider>,
  );
  // `frame` is a function, so each call finds the element as it is at that moment.
  return { ...view, linkOpener, frame: () => view.container.querySelector('.youtube-frame') as HTMLElement };
}

beforeEach(() => {
  // Emptied in place, as the fake players push to this same array; the mock's reset drops the
  // result set by the test before.
  api.players.length = 0;
  api.load.mockReset();
});

describe('YoutubePlayer', () => {
  it("plays in a sandboxed frame with the app's player options once the player is there", async () => {
    api.load.mockResolvedValue({ Player: FakePlayer as unknown as YoutubeApi['Player'] });
    const { frame, unmount } = show();
    // Lets the loader's promise settle and React apply the state that follows before anything is
    // checked.
    await act(async () => {});
    expect(frame()).toHaveAttribute('data-state', 'ready');
    const iframe = frame().querySelector('iframe')!;
    const src = new URL(iframe.src);
    expect(src.origin + src.pathname).toBe('https://www.youtube.com/embed/kVr0Pentas1');
    // Compared as parsed parameters, so their order does not matter and further ones may be
    // present.
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      autoplay: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
      enablejsapi: '1',
      origin: window.location.origin,
    });
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(iframe.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(api.players.map((p) => p.frame)).toEqual([iframe]);
    expect(screen.queryByRole('button')).toBeNull();
    unmount();
    expect(api.players[0].destroyed).toBe(true);
  });

  it.each([
    ['its script cannot be loaded', () => api.load.mockRejectedValue(new Error('offline'))],
    [
      'it reports an error',
      () =>
        api.load.mockImplementation(async () => ({
          Player: class extends FakePlayer {
            constructor(frame: HTMLIFrameElement, options: { events: YoutubePlayerEvents }) {
              super(frame, options);
              // Put off to a microtask, so the error comes after the constructor has returned, as
              // an event from a real player would.
              queueMicrotask(() => options.events.onError?.({ data: 150 }));
            }
          } as unknown as YoutubeApi['Player'],
        })),
    ],
  ])('when %s, shows the picture with a play mark that opens the video link', async (_label, arrange) => {
    arrange();
    const { frame, linkOpener } = show({ picture: '/files/kabar/pentas-seni.svg' });
    await act(async () => {});
    expect(frame()).toHaveAttribute('data-state', 'unavailable');
    const poster = screen.getByRole('button', { name: 'Buka video di YouTube' });
    const picture = poster.querySelector('img')!;
    expect(picture).toHaveAttribute('src', 'https://i.ytimg.com/vi/kVr0Pentas1/hqdefault.jpg');
    // Without a network the thumbnail fails too; the given picture takes its place.
    fireEvent.error(picture);
    expect(picture).toHaveAttribute('src', '/files/kabar/pentas-seni.svg');
    fireEvent.click(poster);
    expect(linkOpener.opened).toEqual(['https://www.youtube.com/watch?v=kVr0Pentas1']);
  });

  it('shows the picture, not a black box, while the player loads, and opens nothing on a tap', async () => {
    // A promise that never settles holds the component in its loading state.
    api.load.mockReturnValue(new Promise(() => {}));
    const { frame, linkOpener } = show();
    await act(async () => {});
    expect(frame()).toHaveAttribute('data-state', 'loading');
    const picture = frame().querySelector('.youtube-poster img')!;
    expect(picture).toHaveAttribute('src', 'https://i.ytimg.com/vi/kVr0Pentas1/hqdefault.jpg');
    fireEvent.click(picture);
    expect(linkOpener.opened).toEqual([]);
  });
});
