import { useLayoutEffect, useMemo, useRef, type MouseEvent } from 'react';
import { usePlatform } from '../platform/context';
import { isOpenableLink } from '../utilities/linkGuard';
import { sanitizeHtml, styleAttribute } from './sanitizeHtml';

export interface HtmlViewProps {
  html: unknown;
  /** Base text size in px at the default text scale; it grows with the system text size. */
  fontSize?: number;
  className?: string;
}

/** The fragment of a "#" link; a malformed escape is taken as written. */
function anchorName(href: string): string {
  try {
    return decodeURIComponent(href.slice(1));
  } catch {
    return href.slice(1);
  }
}

/** An absolute link that leaves the app, or null: relative links and the app's own pages stay. */
function outsideLink(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  return url.origin === window.location.origin ? null : url.href;
}

const svgNamespace = 'http://www.w3.org/2000/svg';
const xlinkNamespace = 'http://www.w3.org/1999/xlink';

/**
 * The link element a tap landed in, with its target as written: an HTML `a`, a picture map's
 * `area` (its target is the area, not the picture) or an SVG `a`, whose target may be in the
 * older `xlink:href` (a plain `href` wins, as in the browser). Null when the tap hit no link.
 */
function tappedLink(target: EventTarget): { href: string } | null {
  // A type selector without a namespace matches SVG `a` elements too.
  const link = (target as Element).closest?.('a, area');
  if (!link) return null;
  const href =
    link.getAttribute('href') ??
    (link.namespaceURI === svgNamespace ? link.getAttributeNS(xlinkNamespace, 'href') : null);
  return { href: href ?? '' };
}

/**
 * Sanitised server HTML, kept inside its own box. Every link (`a`, a picture map's `area`, an SVG
 * `a`) follows one rule: targets starting with "#" scroll within the view; absolute links to other
 * sites go to the link opener, which accepts only http, https, mailto and tel; relative links and
 * links to the app itself do nothing. The browser never follows one itself.
 */
export function HtmlView({ html, fontSize = 16, className }: HtmlViewProps) {
  const { linkOpener } = usePlatform();
  const safe = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);
  const root = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    for (const element of root.current?.querySelectorAll<HTMLElement>(`[${styleAttribute}]`) ?? []) {
      element.style.cssText = element.getAttribute(styleAttribute) ?? '';
    }
  }, [safe]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = tappedLink(event.target);
    if (!link) return;
    event.preventDefault();
    const { href } = link;
    if (href.startsWith('#')) {
      const id = anchorName(href);
      const target = event.currentTarget.querySelector(
        `[id="${CSS.escape(id)}"], [name="${CSS.escape(id)}"]`,
      );
      target?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      return;
    }
    const url = outsideLink(href);
    // Anything but http, https, mailto and tel stays in the text, unopened.
    if (url !== null && isOpenableLink(url)) void linkOpener.open(url);
  };

  return (
    <div
      ref={root}
      className={`html-view ${className ?? ''}`}
      style={{ fontSize: `${fontSize / 16}rem` }}
      onClick={onClick}
      dangerouslySetInnerHTML={safe}
    />
  );
}
