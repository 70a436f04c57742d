/*
 * Renders `HtmlView` with hostile or awkward server HTML and checks two things: which markup
 * survives the cleaning, and what a tap on a link then does. Every case goes through `show`, which
 * gives back the view's own box and a fake link opener whose `opened` list records the addresses
 * handed over. Link cases click real elements and let the event bubble to the view's single click
 * handler, so markup and handler are tested together. Cases that check scrolling first put their
 * own recorder on `Element.prototype.scrollIntoView`, which every element shares.
 */
import { fireEvent, render } from '@testing-library/react';
import { PlatformProvider } from '../platform/context';
import { FakeLinkOpener, fakePlatform } from '../testing/fakes';
import { HtmlView } from './htmlView';
import { sanitizeHtml } from './sanitizeHtml';

/**
 * Takes `unknown` because the component does too, so the same helper serves the non-string cases.
 * Each call makes a new opener, so no case sees links opened by another.
 */
function show(html: unknown) {
  const linkOpener = new FakeLinkOpener();
  const view = render(
    <PlatformProvider platform={fakePlatform({ linkOpener })}>
      <HtmlView html={html} />
    </PlatformProvider>,
  );
  // The box is found by the class `HtmlView` sets. Its children are therefore the top-level
  // elements of the cleaned body, which the style case relies on when it unpacks `root.children`.
  return { root: view.container.querySelector('.html-view') as HTMLElement, linkOpener };
}

// Payloads that run script in a browser when placed unsanitised into the DOM.
const payloads = [
  '<script>window.__xss = 1</script>',
  '<img src="x" onerror="window.__xss = 2">',
  '<svg onload="window.__xss = 3"><script>window.__xss = 4</script></svg>',
  '<a href="javascript:window.__xss = 5">a</a>',
  '<a href=" JaVaScRiPt:window.__xss = 6">b</a>',
  '<a href="&#106;avascript:window.__xss = 7">c</a>',
  '<a href="data:text/html,<script>parent.__xss = 8</script>">d</a>',
  '<iframe src="javascript:parent.__xss = 9"></iframe>',
  '<iframe src="https://evil.test/embed/x"></iframe>',
  '<iframe srcdoc="<script>parent.__xss = 10</script>"></iframe>',
  '<details open ontoggle="window.__xss = 11">e</details>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss = 12">',
  '<form action="javascript:window.__xss = 13"><button formaction="javascript:1">f</button></form>',
  '<object data="javascript:window.__xss = 14"></object><embed src="javascript:1">',
  '<base href="javascript:/">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss = 15">',
  '<div style="background:url(javascript:window.__xss=16)">g</div>',
];

describe('HtmlView with hostile news HTML', () => {
  it('keeps no script, handler, script link or foreign frame', () => {
    // All payloads share one body, so a tag left open in one also shapes how the following ones
    // are parsed.
    const { root } = show(payloads.join('\n'));
    expect(root.querySelectorAll('script, object, embed, form, base, meta, style')).toHaveLength(0);
    // Sweeps every attribute that is left, not just those the payloads name, so a handler that
    // ends up on an unexpected element is found too.
    for (const element of root.querySelectorAll('*')) {
      for (const attr of element.attributes) {
        expect(attr.name.startsWith('on'), `${element.tagName} ${attr.name}`).toBe(false);
        // Spaces and letter case are levelled first, so " JaVaScRiPt:" compares as "javascript:".
        // The form with `&#106;` needs no extra step, as the HTML parser has already turned it
        // into "j".
        expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toMatch(/javascript:|data:text\/html/);
      }
    }
    expect(root.querySelector('[srcdoc]')).toBeNull();
    expect(root.querySelectorAll('iframe')).toHaveLength(0);
    // Payloads inside frames write to `parent.__xss`, which is this same window. The check only
    // notices script the test DOM really ran, so the markup checks above are needed beside it.
    expect((window as unknown as { __xss?: unknown }).__xss).toBeUndefined();
  });

  it('keeps YouTube embeds among frames', () => {
    const { root } = show(
      '<iframe src="https://www.youtube.com/embed/kVr0Pentas1"></iframe><iframe src="https://evil.test/embed/x"></iframe>' +
        '<iframe src="https://www.youtube-nocookie.com/embed/kVr0Medali2"></iframe>',
    );
    const frames = [...root.querySelectorAll('iframe')].map((f) => f.getAttribute('src'));
    expect(frames).toEqual([
      'https://www.youtube.com/embed/kVr0Pentas1',
      'https://www.youtube-nocookie.com/embed/kVr0Medali2',
    ]);
  });

  it('hands only http, https, mailto and tel links to the link opener', () => {
    const { root, linkOpener } = show(
      '<a href="javascript:alert(1)">j</a><a href="data:text/html,x">d</a><a href="intent://x">i</a>' +
        '<a href="https://kavro.test/a">h</a><a href="mailto:tu@kavro.test">m</a><a href="tel:+62215550142">t</a>',
    );
    // It makes no difference here whether a refused link lost its target in the cleaning or was
    // turned down at the tap: either way it must add nothing to `opened`.
    for (const link of root.querySelectorAll('a')) fireEvent.click(link);
    expect(linkOpener.opened).toEqual(['https://kavro.test/a', 'mailto:tu@kavro.test', 'tel:+62215550142']);
  });

  // Every element of a body that can carry a link, tapped where a finger lands on it: a picture
  // map's tap lands on its area, an SVG link's on the shape inside it.
  const linkElements: [string, (href: string) => string, string][] = [
    ['a', (href) => `<a href="${href}">tautan</a>`, 'a'],
    [
      'a picture map area',
      (href) =>
        `<img src="/denah.png" usemap="#denah" alt="Denah sekolah" width="200" height="100">` +
        `<map name="denah"><area shape="rect" coords="0,0,100,100" href="${href}" alt="Aula"></map>`,
      'area',
    ],
    ['an SVG a with href', (href) => `<svg><a href="${href}"><text y="20">tautan</text></a></svg>`, 'text'],
    [
      'an SVG a with xlink:href',
      (href) => `<svg><a xlink:href="${href}"><text y="20">tautan</text></a></svg>`,
      'text',
    ],
  ];
  // What each target must lead to, whichever element carries it. "/profile" does not parse without
  // a base address, the app's own page parses but has the app's origin, and "intent:" parses but
  // is no openable scheme: three different ways to end with both lists empty.
  const targets: [string, string, { opened: string[]; scrolled: string[] }][] = [
    ['an outside link', 'https://kavro.test/denah', { opened: ['https://kavro.test/denah'], scrolled: [] }],
    ['a mail link', 'mailto:tu@kavro.test', { opened: ['mailto:tu@kavro.test'], scrolled: [] }],
    ['an anchor', '#aula', { opened: [], scrolled: ['aula'] }],
    ['a relative link', '/profile', { opened: [], scrolled: [] }],
    ['a link to the app itself', `${window.location.origin}/profile`, { opened: [], scrolled: [] }],
    ['a scheme the opener refuses', 'intent://scan/#Intent;scheme=zxing;end', { opened: [], scrolled: [] }],
    ['a script link', 'javascript:window.__xss=20', { opened: [], scrolled: [] }],
  ];
  // Crosses the 4 link elements with the 7 targets, giving 28 cases. `tapped` selects the element
  // to click, which for the SVG links is the `text` inside, so the handler has to climb to the
  // link.
  describe.each(linkElements)('%s', (_element, markup, tapped) => {
    it.each(targets)(
      'with %s follows the rule of every link, and the tab stays',
      (_target, href, expected) => {
        const scrolled: string[] = [];
        // A plain function rather than an arrow, so that `this` is the element being scrolled to.
        Element.prototype.scrollIntoView = function (this: Element) {
          scrolled.push(this.id);
        };
        // The heading is the target of the "#aula" row. It belongs to the same body because the
        // view looks for anchors only inside its own box.
        const { root, linkOpener } = show(`${markup(href)}<h3 id="aula">Aula</h3>`);
        const target = root.querySelector(tapped);
        // Shows that the cleaning kept the link element at all; the message names the selector
        // that found nothing.
        expect(target, tapped).not.toBeNull();
        // false: the browser's own following of the link was prevented.
        expect(fireEvent.click(target!)).toBe(false);
        expect(linkOpener.opened).toEqual(expected.opened);
        expect(scrolled).toEqual(expected.scrolled);
      },
    );
  });

  it('takes the plain href of an SVG link over its older xlink:href, as the browser does', () => {
    const { root, linkOpener } = show(
      '<svg><a href="https://kavro.test/baru" xlink:href="https://kavro.test/lama"><text>t</text></a></svg>',
    );
    // The tap lands on the inner `text`. `tappedLink` reads `href` first and turns to `xlink:href`
    // only when there is none, so "baru" wins over "lama".
    fireEvent.click(root.querySelector('text')!);
    expect(linkOpener.opened).toEqual(['https://kavro.test/baru']);
  });

  it('leaves no form that a tap could send, to any address', () => {
    const submitted: string[] = [];
    // Two controls stand outside the form and join it through `form="daftar"`, each with an
    // address of its own, so removing what is inside the form would not be enough.
    const { root, linkOpener } = show(
      '<form id="daftar" action="https://evil.example/kirim" method="post"><label>NISN <input name="nisn"></label>' +
        '<button type="submit">Kirim</button></form>' +
        '<button form="daftar" formaction="https://evil.example/lain">Kirim lagi</button>' +
        '<input type="image" form="daftar" formaction="https://evil.example/gambar" src="/x.png" alt="Gambar">' +
        '<form action="/profile"><input type="submit" value="Di sini"></form>',
    );
    // Listens in the capture phase on the box, so a submit from any form inside it is recorded
    // before the form's own listeners run.
    root.addEventListener(
      'submit',
      (event) => submitted.push((event.target as HTMLFormElement).action),
      true,
    );
    for (const element of root.querySelectorAll('*')) fireEvent.click(element);
    expect(root.querySelector('form, input, button, select, textarea, [action], [formaction]')).toBeNull();
    expect(submitted).toEqual([]);
    expect(linkOpener.opened).toEqual([]);
    // The words stay, as text.
    expect(root.textContent).toContain('Kirim');
  });

  it('keeps formulas but not the links some browsers make of their href', () => {
    const { root } = show(
      '<math href="https://evil.example/m"><mrow href="https://evil.example/r"><mi>x</mi><mo>=</mo><mn>2</mn></mrow></math>',
    );
    // The formula itself must survive; without this line, dropping all of the maths would also
    // pass.
    expect(root.querySelector('mi')?.textContent).toBe('x');
    expect(root.querySelectorAll('[href]')).toHaveLength(0);
  });

  it('scrolls to an anchor in place instead of leaving the screen', () => {
    const scrolled: string[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id);
    };
    const { root, linkOpener } = show(
      '<p><a href="#tata-tertib">lihat</a></p><h3 id="tata-tertib">Tata tertib</h3>',
    );
    fireEvent.click(root.querySelector('a')!);
    expect(scrolled).toEqual(['tata-tertib']);
    expect(linkOpener.opened).toEqual([]);
  });

  // The first two addresses begin like an embed, but their ".." steps resolve to "/redirect", and
  // the third has a host that merely starts with YouTube's name. A comparison of the written
  // text's beginning would accept them all.
  it('keeps only frames whose parsed address is a YouTube embed, with a narrow sandbox', () => {
    const { root } = show(
      '<iframe src="https://www.youtube.com/embed/../../redirect?q=https://evil.example"></iframe>' +
        '<iframe src="https://www.youtube.com/embed/kVr0Pentas1/../../redirect?q=https://evil.example"></iframe>' +
        '<iframe src="https://www.youtube.com.evil.example/embed/kVr0Pentas1"></iframe>' +
        '<iframe src="https://www.youtube.com/embed/kVr0Pentas1" sandbox="allow-top-navigation allow-forms" allow="camera"></iframe>',
    );
    const frames = root.querySelectorAll('iframe');
    expect([...frames].map((f) => f.getAttribute('src'))).toEqual([
      'https://www.youtube.com/embed/kVr0Pentas1',
    ]);
    // The frame came with its own `sandbox` and `allow`; the fixed values must replace them, not
    // be added to them.
    expect(frames[0].getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frames[0].getAttribute('allow')).not.toMatch(/camera/);
    expect(frames[0].getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
  });

  it('drops the styles that could lay content over the app, and keeps the rest', () => {
    const html =
      '<a href="https://evil.example/login" style="position:fixed; inset:0; z-index:99999; background:white; color:red">Masuk lagi</a>' +
      '<div style="transform: translateY(-400px); top: -10px; left: 0; right: 0; bottom: 0; font-weight: bold">x</div>' +
      '<p style="position: absolute">y</p>';
    // The styles have to be read from the rendered view, because `HtmlView` puts them on the
    // elements in a layout effect after the cleaned markup is in place.
    const { root } = show(html);
    const [link, div, p] = [...root.children] as HTMLElement[];
    expect(link.style.position).toBe('');
    expect(link.style.zIndex).toBe('');
    expect(link.style.inset).toBe('');
    expect(link.style.color).toBe('red');
    expect(div.style.transform).toBe('');
    // Joined into one string, which is empty only if all four offsets are.
    expect(div.style.top + div.style.left + div.style.right + div.style.bottom).toBe('');
    expect(div.style.fontWeight).toBe('bold');
    // Position was this paragraph's only style, so nothing remains to apply and no attribute may
    // appear.
    expect(p.getAttribute('style')).toBeNull();
    // No style attribute in the markup itself: the page's policy would refuse it.
    expect(sanitizeHtml(html)).not.toMatch(/ style=/);
  });

  it('ignores a style written by the server into the attribute only the cleaning may write', () => {
    // The attribute name is written out as a server would send it, so it has to follow
    // `styleAttribute` if that changes. If it got through, the view would copy its value straight
    // into the element's style.
    const { root } = show('<p data-kavro-style="position:fixed;inset:0">z</p>');
    expect((root.firstElementChild as HTMLElement).style.position).toBe('');
  });

  it('does not hand relative links or links to the app itself to the link opener', () => {
    const own = window.location.origin;
    // "//evil.example/x" names another host but no scheme, so it does not parse on its own and
    // counts as relative. Only the last link is both absolute and outside the app.
    const { root, linkOpener } = show(
      `<a href="/home">r1</a><a href="kabar/detail">r2</a><a href="?x=1">r3</a><a href="//evil.example/x">r4</a>` +
        `<a href="${own}/profile">own</a><a href="https://kavro.test/ok">out</a>`,
    );
    for (const link of root.querySelectorAll('a')) fireEvent.click(link);
    expect(linkOpener.opened).toEqual(['https://kavro.test/ok']);
  });

  it('takes an anchor with a malformed escape as written instead of throwing', () => {
    const scrolled: string[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this.id);
    };
    // The last escape is cut short, so `decodeURIComponent` throws and `anchorName` falls back to
    // the raw text, which equals the heading's id as written.
    const { root, linkOpener } = show('<a href="#%E0%A4%A">lompat</a><h3 id="%E0%A4%A">Di sini</h3>');
    expect(() => fireEvent.click(root.querySelector('a')!)).not.toThrow();
    expect(scrolled).toEqual(['%E0%A4%A']);
    expect(linkOpener.opened).toEqual([]);
  });

  it.each([[null], [undefined], [42], ['']])('renders %j as an empty body', (html) => {
    // The box itself is still drawn, only with nothing in it; if it were missing, `root` would be
    // null and this line would throw.
    expect(show(html).root.innerHTML).toBe('');
  });
});
