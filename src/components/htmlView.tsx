import { useMemo, type MouseEvent } from 'react';
import { usePlatform } from '../platform/context';
import { isOpenableLink } from '../platform/ports/linkOpener';
import { sanitizeHtml } from './sanitizeHtml';

export interface HtmlViewProps {
  html: unknown;
  /** Base text size in px at the default text scale; it grows with the system text size. */
  fontSize?: number;
  className?: string;
}

/**
 * Sanitised server HTML. Links starting with "#" scroll within the view; every other link goes
 * to the link opener, which accepts only http, https, mailto and tel.
 */
export function HtmlView({ html, fontSize = 16, className }: HtmlViewProps) {
  const { linkOpener } = usePlatform();
  const safe = useMemo(() => ({ __html: sanitizeHtml(html) }), [html]);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const anchor = (event.target as Element).closest?.('a');
    if (!anchor) return;
    event.preventDefault();
    const href = anchor.getAttribute('href') ?? '';
    if (href.startsWith('#')) {
      const id = decodeURIComponent(href.slice(1));
      const root = event.currentTarget;
      const target = root.querySelector(`[id="${CSS.escape(id)}"], [name="${CSS.escape(id)}"]`);
      target?.scrollIntoView({ behavior: 'smooth', block: 'start' });
      return;
    }
    const url = anchor.href || href;
    // Anything but http, https, mailto and tel stays in the text, unopened.
    if (isOpenableLink(url)) void linkOpener.open(url);
  };

  return (
    <div
      className={`html-view ${className ?? ''}`}
      style={{ fontSize: `${fontSize / 16}rem` }}
      onClick={onClick}
      dangerouslySetInnerHTML={safe}
    />
  );
}
