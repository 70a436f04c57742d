import type { AppStatePort } from '../ports/appState';

/** What the adapter needs of the document, so a test can hand in its own. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The page's visibility: a hidden tab is an app in the background. */
export class WebAppState implements AppStatePort {
  constructor(private readonly source: VisibilitySource = document) {}

  isActive(): boolean {
    return this.source.visibilityState === 'visible';
  }

  onChange(listener: (active: boolean) => void): () => void {
    const changed = () => listener(this.isActive());
    this.source.addEventListener('visibilitychange', changed);
    return () => this.source.removeEventListener('visibilitychange', changed);
  }
}
