import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/context';
import { loadYoutubeApi } from './youtubeApi';
import './youtubePlayer.css';

/**
 * The options of every player in the app: no automatic start, captions on with English
 * preferred, playback from the start. Controls hide by themselves after a few seconds and the
 * progress bar shows the played part in red.
 */
export const youtubePlayerVars = {
  autoplay: 0,
  cc_load_policy: 1,
  cc_lang_pref: 'en',
  start: 0,
  controls: 1,
  color: 'red',
  playsinline: 1,
} as const;

// What the frame may do: run the player and go full screen, nothing more (no top navigation,
// forms or pop-ups). The player needs the app's origin as referrer, or it refuses to play.
export const playerSandbox = 'allow-scripts allow-same-origin allow-presentation';
export const playerAllow = 'encrypted-media; picture-in-picture; fullscreen';
export const playerReferrerPolicy = 'strict-origin-when-cross-origin';

// Shown when the video's own thumbnail cannot be had either.
const fallbackPicture = '/assets/img/kavro_welcome.jpg';

/** The embed address of a video with the app's player options, ready for the player API. */
export function embedUrl(videoId: string, origin: string): string {
  const params = new URLSearchParams({ enablejsapi: '1', origin });
  for (const [key, value] of Object.entries(youtubePlayerVars)) params.set(key, String(value));
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?${params}`;
}

export const watchUrl = (videoId: string) => `https://www.youtube.com/watch?v=${encodeURIComponent(videoId)}`;
export const thumbnailUrl = (videoId: string) =>
  `https://i.ytimg.com/vi/${encodeURIComponent(videoId)}/hqdefault.jpg`;

export interface YoutubePlayerProps {
  videoId: string;
  title?: string;
  className?: string;
  /** Shown behind the play mark when the video's thumbnail cannot be loaded. */
  picture?: string;
}

type PlayerState = 'loading' | 'ready' | 'unavailable';

/**
 * A YouTube player for one video id in a 16:9 frame with rounded corners. Until the player is
 * there, and whenever it cannot be (no network, blocked), the frame shows the video's picture with
 * a play mark; a tap on it then opens the video with the link opener.
 */
export function YoutubePlayer({ videoId, title = 'Video YouTube', className, picture }: YoutubePlayerProps) {
  const { linkOpener } = usePlatform();
  // Each video (and title) starts loading afresh: a state of another one reads as loading.
  const shownFor = `${videoId}\n${title}`;
  const [player, setPlayer] = useState<{ for: string; state: PlayerState }>({ for: shownFor, state: 'loading' });
  const state = player.for === shownFor ? player.state : 'loading';
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    const setState = (next: PlayerState) => setPlayer({ for: `${videoId}\n${title}`, state: next });
    const slot = host.current;
    let player: { destroy(): void } | null = null;
    loadYoutubeApi().then(
      (api) => {
        if (!live || !slot) return;
        // The frame is ours, not React's: the player API takes it over and removes it on destroy.
        const frame = document.createElement('iframe');
        frame.className = 'youtube-iframe';
        frame.title = title;
        frame.src = embedUrl(videoId, window.location.origin);
        frame.setAttribute('sandbox', playerSandbox);
        frame.setAttribute('allow', playerAllow);
        frame.setAttribute('referrerpolicy', playerReferrerPolicy);
        frame.setAttribute('allowfullscreen', '');
        slot.replaceChildren(frame);
        player = new api.Player(frame, {
          events: { onError: () => live && setState('unavailable') },
        });
        setState('ready');
      },
      () => live && setState('unavailable'),
    );
    return () => {
      live = false;
      player?.destroy();
      slot?.replaceChildren();
    };
  }, [videoId, title]);

  return (
    <div className={`youtube-frame ${className ?? ''}`} data-video-id={videoId} data-state={state}>
      <div ref={host} className="youtube-player" hidden={state !== 'ready'} />
      {state !== 'ready' && (
        <VideoPoster
          videoId={videoId}
          title={title}
          picture={picture ?? fallbackPicture}
          onOpen={state === 'unavailable' ? () => void linkOpener.open(watchUrl(videoId)) : undefined}
        />
      )}
    </div>
  );
}

function VideoPoster(props: { videoId: string; title: string; picture: string; onOpen?: () => void }) {
  const [src, setSrc] = useState(() => thumbnailUrl(props.videoId));
  const face = (
    <>
      <img
        className="youtube-poster__picture"
        src={src}
        alt=""
        onError={() => setSrc((current) => (current === props.picture ? current : props.picture))}
      />
      <span className="youtube-poster__play" aria-hidden="true">
        <svg viewBox="0 0 68 48" width="68" height="48">
          <path
            d="M66.5 7.7a8.5 8.5 0 0 0-6-6C55.2.3 34 .3 34 .3s-21.2 0-26.5 1.4a8.5 8.5 0 0 0-6 6C.1 13 .1 24 .1 24s0 11 1.4 16.3a8.5 8.5 0 0 0 6 6C12.8 47.7 34 47.7 34 47.7s21.2 0 26.5-1.4a8.5 8.5 0 0 0 6-6C67.9 35 67.9 24 67.9 24s0-11-1.4-16.3z"
            fill="#f00"
          />
          <path d="M45 24 27 14v20z" fill="#fff" />
        </svg>
      </span>
    </>
  );
  if (!props.onOpen) return <div className="youtube-poster">{face}</div>;
  return (
    <button
      type="button"
      className="youtube-poster"
      onClick={props.onOpen}
      aria-label="Buka video di YouTube"
      title={props.title}
    >
      {face}
    </button>
  );
}
