import { lazy, Suspense } from 'react';
import './youtubePlayer.css';

// The player library loads with the first screen that shows a video, not with the app.
const YouTube = lazy(() => import('react-youtube'));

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

export interface YoutubePlayerProps {
  videoId: string;
  title?: string;
  className?: string;
}

/** A YouTube player for one video id in a 16:9 frame with rounded corners. */
export function YoutubePlayer({ videoId, title = 'Video YouTube', className }: YoutubePlayerProps) {
  return (
    <div className={`youtube-frame ${className ?? ''}`} data-video-id={videoId}>
      <Suspense fallback={null}>
        <YouTube
          videoId={videoId}
          title={title}
          className="youtube-player"
          iframeClassName="youtube-iframe"
          opts={{ width: '100%', height: '100%', playerVars: { ...youtubePlayerVars } }}
        />
      </Suspense>
    </div>
  );
}
