/*
 * Opens links in a new browsing context that gets no window.opener.
 */
import type { LinkOpenerPort } from '../ports/linkOpener';

export class WebLinkOpener implements LinkOpenerPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
