// The YouTube IFrame player API, loaded once, over https whatever the page was served with.

export interface YoutubePlayerEvents {
  onReady?: () => void;
  onError?: (event: { data: number }) => void;
}

export interface YoutubePlayerHandle {
  destroy(): void;
}

export interface YoutubeApi {
  Player: new (frame: HTMLIFrameElement, options: { events: YoutubePlayerEvents }) => YoutubePlayerHandle;
}

declare global {
  interface Window {
    YT?: Partial<YoutubeApi>;
    onYouTubeIframeAPIReady?: () => void;
  }
}

export const youtubeApiUrl = 'https://www.youtube.com/iframe_api';
// Long enough for a slow network; after it the video is offered as a link instead.
const loadTimeoutMs = 15_000;

let loading: Promise<YoutubeApi> | null = null;

function readyApi(): YoutubeApi | null {
  const player = window.YT?.Player;
  return typeof player === 'function' ? ({ Player: player } as YoutubeApi) : null;
}

/** The player API; rejects when its script cannot be loaded (offline, blocked), so a later call tries again. */
export function loadYoutubeApi(): Promise<YoutubeApi> {
  const ready = readyApi();
  if (ready) return Promise.resolve(ready);
  loading ??= new Promise<YoutubeApi>((resolve, reject) => {
    const script = document.createElement('script');
    const fail = (reason: string) => {
      clearTimeout(timer);
      script.remove();
      loading = null;
      reject(new Error(reason));
    };
    const timer = setTimeout(() => fail('the video player did not load in time'), loadTimeoutMs);
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      clearTimeout(timer);
      const api = readyApi();
      // From now on the global player answers; the promise is not needed any more.
      loading = null;
      if (api) resolve(api);
      else fail('the video player script gave no player');
    };
    script.src = youtubeApiUrl;
    script.async = true;
    script.onerror = () => fail('the video player could not be loaded');
    document.head.append(script);
  });
  return loading;
}
