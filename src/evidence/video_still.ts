import { useEffect, useState } from 'react';
import { videoStillImage } from '../widget/video_still_image';

/** The widest still that a drafts row draws: its thumbnail box is 90 px. */
export const STILL_MAX_WIDTH = 90;

/**
 * A still of the video at `url`, drawn once to a canvas at most 90 px wide: undefined while it is drawn, null
 * when none could be made (no frame, a file the web view cannot play).
 */
export function useVideoStill(url: string | null): string | null | undefined {
  const [still, setStill] = useState<{ url: string; image: string | null } | null>(null);
  useEffect(() => {
    if (url === null) return;
    let gone = false;
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    const done = (image: string | null) => {
      if (!gone) setStill({ url, image });
      video.removeAttribute('src');
      video.load();
    };
    video.addEventListener('loadeddata', () =>
      done(videoStillImage(video, { maxWidth: STILL_MAX_WIDTH }, 0.8)),
    );
    video.addEventListener('error', () => done(null));
    video.src = url;
    return () => {
      gone = true;
    };
  }, [url]);
  if (url === null) return undefined;
  return still !== null && still.url === url ? still.image : undefined;
}
