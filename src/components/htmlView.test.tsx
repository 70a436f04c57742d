import { fireEvent, render } from '@testing-library/react';
import { PlatformProvider } from '../platform/context';
import { FakeLinkOpener, fakePlatform } from '../testing/fakes';
import { HtmlView } from './htmlView';

function show(html: unknown) {
  const linkOpener = new FakeLinkOpener();
  const view = render(
    <PlatformProvider platform={fakePlatform({ linkOpener })}>
      <HtmlView html={html} />
    </PlatformProvider>,
  );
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
    const { root } = show(payloads.join('\n'));
    expect(root.querySelectorAll('script, object, embed, form, base, meta, style')).toHaveLength(0);
    for (const element of root.querySelectorAll('*')) {
      for (const attr of element.attributes) {
        expect(attr.name.startsWith('on'), `${element.tagName} ${attr.name}`).toBe(false);
        expect(attr.value.replace(/\s/g, '').toLowerCase()).not.toMatch(/javascript:|data:text\/html/);
      }
    }
    expect(root.querySelector('[srcdoc]')).toBeNull();
    expect(root.querySelectorAll('iframe')).toHaveLength(0);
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
    for (const link of root.querySelectorAll('a')) fireEvent.click(link);
    expect(linkOpener.opened).toEqual(['https://kavro.test/a', 'mailto:tu@kavro.test', 'tel:+62215550142']);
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

  it.each([[null], [undefined], [42], ['']])('renders %j as an empty body', (html) => {
    expect(show(html).root.innerHTML).toBe('');
  });
});
