/*
 * Checks WebAppState against a hand-made visibility source, so no browser document is needed.
 * Setting the fake's state plays the part of the browser's visibilitychange event.
 */
import { describe, expect, it } from 'vitest';
import { WebAppState, type VisibilitySource } from './appState';

class FakeDocument implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    // The state is already updated here, because WebAppState reads it back inside its listener.
    // Looping over a copy keeps the round unaffected by listeners that unsubscribe during it.
    for (const l of [...this.listeners]) l();
  }
}

describe('WebAppState', () => {
  it('reports the page hidden and shown again until unsubscribed', () => {
    const doc = new FakeDocument();
    const appState = new WebAppState(doc);
    const seen: boolean[] = [];
    const stop = appState.onChange((active) => seen.push(active));
    doc.set('hidden');
    expect(appState.isActive()).toBe(false);
    doc.set('visible');
    stop();
    doc.set('hidden');
    expect(seen).toEqual([false, true]);
  });
});
