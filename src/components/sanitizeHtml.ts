import DOMPurify from 'dompurify';
import { youtubeEmbedSrc } from '../utilities/youtubeId';

// What a frame from the news may do: run the player, nothing more. No top navigation, no forms,
// no pop-ups; the player sees the app's origin (it refuses to play without a referrer).
export const embedSandbox = 'allow-scripts allow-same-origin allow-presentation';
export const embedAllow = 'encrypted-media; picture-in-picture; fullscreen';
export const embedReferrerPolicy = 'strict-origin-when-cross-origin';

// Styles that could lift text out of its box and lay it over the app (a fake page, a fake button).
const movingProperty = /^(?:position|z-index|inset|top|left|right|bottom|transform|translate|rotate|scale)/;

let styleScratch: HTMLElement | null = null;

/** A style attribute without the properties that move content; "" when nothing is left. */
export function cleanStyle(style: string): string {
  // An element of a document without a window: parsing the declarations loads nothing.
  styleScratch ??= document.implementation.createHTMLDocument('').createElement('div');
  const declarations = styleScratch.style;
  declarations.cssText = style;
  const names = Array.from({ length: declarations.length }, (_, i) => declarations.item(i));
  for (const name of names) if (movingProperty.test(name)) declarations.removeProperty(name);
  return declarations.cssText;
}

/**
 * Where a cleaned style waits for the view. The content security policy refuses style attributes
 * in markup; the view applies these through the element's style object, which it allows.
 */
export const styleAttribute = 'data-kavro-style';

const mathNamespace = 'http://www.w3.org/1998/Math/MathML';

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  // Keep only YouTube embeds among iframes, with their address normalised.
  DOMPurify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'iframe') return;
    const element = node as Element;
    const src = youtubeEmbedSrc(element.getAttribute?.('src') ?? '');
    if (src === null) node.parentNode?.removeChild(node);
    else element.setAttribute('src', src);
  });
  DOMPurify.addHook('uponSanitizeAttribute', (node, data) => {
    // Only the cleaning below may write the styles the view applies.
    if (data.attrName === styleAttribute) data.keepAttr = false;
    // Some browsers make any formula element with an href a link that the view's tap handling
    // does not know; the phone's browser ignores it, so nothing a reader sees is lost.
    if (data.attrName === 'href' && node.namespaceURI === mathNamespace) data.keepAttr = false;
  });
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style');
    if (style !== null) {
      node.removeAttribute('style');
      const kept = cleanStyle(style);
      if (kept !== '') node.setAttribute(styleAttribute, kept);
    }
    if (node.nodeName !== 'IFRAME') return;
    node.setAttribute('sandbox', embedSandbox);
    node.setAttribute('allow', embedAllow);
    node.setAttribute('referrerpolicy', embedReferrerPolicy);
  });
}

/** Server HTML made safe to place in the DOM: no script, handler or javascript: link survives. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  installHooks();
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: ['allowfullscreen', 'frameborder'],
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'object',
      'embed',
      'base',
      'meta',
      'link',
    ],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|#|\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
