/*
 * Tests the script loader by playing the script's part: a test sets the global player and calls
 * the ready callback, or dispatches an error on the script element.
 */
import { loadYoutubeApi } from './youtubeApi';

const scripts = () => [...document.head.querySelectorAll('script')] as HTMLScriptElement[];

// Clears the globals and script tags, but not the loader's own pending promise, which is dropped
// when a load succeeds or fails.
afterEach(() => {
  delete window.YT;
  delete window.onYouTubeIframeAPIReady;
  for (const s of scripts()) s.remove();
});

describe('loadYoutubeApi', () => {
  it('loads the player script over https even on a page served over http, once', async () => {
    expect(window.location.protocol).toBe('http:');
    const first = loadYoutubeApi();
    const second = loadYoutubeApi();
    expect(scripts().map((s) => s.src)).toEqual(['https://www.youtube.com/iframe_api']);
    const Player = vi.fn();
    window.YT = { Player } as never;
    // The ready callback reads window.YT when it runs, so the player has to be set first.
    window.onYouTubeIframeAPIReady!();
    expect((await first).Player).toBe(Player);
    expect(await second).toEqual(await first);
  });

  it('rejects when the script cannot load, and tries again on the next call', async () => {
    const failed = loadYoutubeApi();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(/could not be loaded/);
    expect(scripts()).toHaveLength(0);
    void loadYoutubeApi();
    expect(scripts()).toHaveLength(1);
  });
});
