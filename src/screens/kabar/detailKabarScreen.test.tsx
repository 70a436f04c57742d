/*
 * Renders the detail screen from raw news items and checks what it shows for complete, odd and
 * missing values. Each item passes through the real reader and the real argument mapping before it
 * reaches the screen, so the tests cover that whole path. Navigation is replaced by a shared
 * record that supplies the route arguments and collects what the screen pushes. The YouTube script
 * is replaced by an empty player, so nothing is fetched for the video.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { readKabarItem } from '../../providers/kabarProvider';
import { FakeLinkOpener } from '../../testing/fakes';
import { renderWithRegistry } from '../../testing/renderWithRegistry';
import { detailArgsOf, type DetailKabarArgs } from './kabarItem';
import DetailKabarScreen from './detailKabarScreen';

const nav = vi.hoisted(() => ({ args: undefined as unknown, pushed: [] as [string, unknown][] }));

// The module's other exports stay real; only the two hooks that would need a live router are
// replaced.
vi.mock('../../core/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Read at each call and not when the mock is made, so the arguments a test sets just before
  // rendering are the ones the screen gets.
  useRouteArgs: () => nav.args,
  useNavigator: () => ({
    push: (path: string, args?: unknown) => {
      nav.pushed.push([path, args]);
    },
    replace: () => {},
    root: () => {},
    back: () => {},
    backOr: () => {},
    canGoBack: () => true,
    routeInfo: () => undefined,
    subscribe: () => () => {},
  }),
}));

// The player as the screen configures it, without the YouTube script.
vi.mock('../../components/youtubeApi', () => ({
  // This player draws nothing, so the iframe the video test finds has to come from the app's own
  // markup.
  loadYoutubeApi: async () => ({
    Player: class {
      destroy() {}
    },
  }),
}));

function show(item: Record<string, unknown>) {
  // Must come before the render, since the screen takes its arguments from this record while
  // drawing.
  nav.args = detailArgsOf(readKabarItem(item));
  nav.pushed = [];
  const linkOpener = new FakeLinkOpener();
  const view = renderWithRegistry(<DetailKabarScreen />, {
    path: '/kabar/detail',
    platform: { linkOpener },
    stored: { token: 'tok' },
  });
  return { ...view, linkOpener };
}

/**
 * A complete item with neither video nor attachment. The cases below add one value at a time, so
 * whatever else appears is due to that value.
 */
const base = {
  kabar_title: 'Pentas Seni',
  kabar_img: 'https://cdn.test/kabar/1.jpg',
  kabar_date: '2026-12-05T06:00:00.000Z',
  added_by: 'Ibu Ratna',
  kabar_descr: '<p>Isi kabar</p>',
  videoURL: '',
  kabar_pdf: null,
};

describe('DetailKabarScreen', () => {
  it('shows headline, date, author, picture and body from its arguments', async () => {
    show(base);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Pentas Seni');
    expect(screen.getByText('05 December 2026')).toBeInTheDocument();
    expect(screen.getByText('Ibu Ratna')).toBeInTheDocument();
    expect(screen.getByText('Isi kabar')).toBeInTheDocument();
    expect(document.querySelector('.detail-kabar__picture img')).toHaveAttribute(
      'src',
      'https://cdn.test/kabar/1.jpg',
    );
  });

  // The text "null" counts as no video, just like an empty string, and a link to another site
  // yields no id. A bare id is accepted as well as a full link.
  it.each([
    ['absent', undefined, null],
    ['""', '', null],
    ['"null"', 'null', null],
    ['not a YouTube link', 'https://vimeo.com/123', null],
    ['a watch link', 'https://www.youtube.com/watch?v=kVr0Pentas1', 'kVr0Pentas1'],
    ['a bare 11-character id', 'kVr0Medali2', 'kVr0Medali2'],
  ])('video link %s', async (_n, videoURL, id) => {
    show({ ...base, videoURL });
    if (id === null) {
      expect(screen.queryByText('Dokumentasi Kegiatan')).not.toBeInTheDocument();
      expect(document.querySelector('.youtube-frame')).toBeNull();
      return;
    }
    expect(screen.getByText('Dokumentasi Kegiatan')).toBeInTheDocument();
    // The player script is loaded through a promise, so the frame is waited for instead of being
    // expected after the first render.
    await waitFor(() => expect(document.querySelector('.youtube-frame iframe')).not.toBeNull());
    const src = new URL(document.querySelector('.youtube-frame iframe')!.getAttribute('src')!);
    expect(src.pathname).toBe(`/embed/${id}`);
    // Only these parameters are fixed; toMatchObject lets the address carry others.
    expect(Object.fromEntries(src.searchParams)).toMatchObject({
      autoplay: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
    });
  });

  // Unlike the video link, the text "null" is a link here and shows the button. Only an absent
  // value, null or an empty string hides it.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['""', '', false],
    ['"null"', 'null', true],
    ['a URL', 'https://cdn.test/a.pdf', true],
  ])('attachment %s: button shown %s', (_n, kabar_pdf, shown) => {
    show({ ...base, kabar_pdf });
    const button = screen.queryByText('Lihat Lampiran PDF');
    if (!shown) {
      expect(button).toBeNull();
      return;
    }
    fireEvent.click(button!);
    // The link is handed on exactly as it came, so the case "null" pushes the text "null" as its
    // pdfUrl.
    expect(nav.pushed).toEqual([['/kabar/pdf', { pdfUrl: kabar_pdf }]]);
  });

  // The word "assets" anywhere in the text selects the built-in picture, even inside a complete
  // web address as in the second case.
  it.each([['assets/img/x.png'], ['https://cdn.test/assets/x.png']])(
    'shows the built-in picture for %s without loading it',
    (kabar_img) => {
      show({ ...base, kabar_img });
      expect(document.querySelector('.detail-kabar__picture img')).toHaveAttribute(
        'src',
        '/assets/img/kavro_welcome.jpg',
      );
      // The original address must not be on any img element, not even a hidden one, because the
      // browser would then request it.
      expect(document.querySelector(`img[src="${kabar_img}"]`)).toBeNull();
    },
  );

  it('shows the error icon for a picture that cannot be loaded', async () => {
    show(base);
    // The test page does not load pictures, so the failure is raised by hand.
    fireEvent.error(document.querySelector('.detail-kabar__picture img')!);
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Gambar tidak dapat dimuat' })).toBeInTheDocument(),
    );
    // A failed picture replaces only itself; the article stays readable.
    expect(screen.getByText('Isi kabar')).toBeInTheDocument();
  });

  it('renders a bad item: no title, a numeric date, a null body', () => {
    // The title is missing altogether here. It becomes an empty heading, while the numbers given
    // as date and author appear as their digits.
    show({ kabar_date: 20261201, kabar_descr: null, added_by: 7, kabar_img: null });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('');
    expect(screen.getByText('20261201')).toBeInTheDocument();
    expect(screen.getByText('7')).toBeInTheDocument();
  });

  it('renders with no arguments at all (a reload loses them)', () => {
    // Set directly, because show would always build an arguments object. The screen has to cope
    // with undefined and still draw its heading.
    nav.args = undefined as DetailKabarArgs | undefined;
    renderWithRegistry(<DetailKabarScreen />, { path: '/kabar/detail', stored: { token: 'tok' } });
    expect(screen.getByRole('heading', { level: 1 })).toBeInTheDocument();
  });
});
