/*
 * Renders the preview page for the route's argument and ties the media elements to the _Preview
 * state. The type picks the view: 1 and 3 a picture, 4 and 5 a video, 6 a sound recording, while
 * other types leave the page empty. Players report seconds, which are turned into milliseconds for
 * the state, and the state positions the seek bar. Moves of the bar go back through onSeek, whose
 * answer is set on the player in seconds.
 */
import { useRef, type ReactNode } from 'react';
import { useRoute } from './navigator/navigator_view';
import { usePageState } from './navigator/use_page_state';
import { PREVIEW_RADIO_IMAGE, _Preview, audioPositionText } from './preview_state';
import { useMediaUrl } from './widget/use_media_url';
import { ZoomableImage } from './widget/zoomable_image';
import styles from './preview.module.css';

/**
 * The thumb stands where state.position says, so a move lasts only once the state has taken it
 * over. Clicks stop at the bar, because one that reached the page would close the preview.
 */
function SeekBar({ state, onSeek }: { state: _Preview; onSeek: (ms: number) => void }): ReactNode {
  const { position, max } = state;
  return (
    <input
      className={styles.seek}
      type="range"
      min={0}
      max={max}
      step="any"
      value={position}
      aria-label={String(position)}
      data-seek-bar
      data-max={max}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        // From press to release the state ignores the video's progress, so playback does not pull
        // the thumb away from the finger.
        state.onSeekStart();
      }}
      onPointerUp={() => state.onSeekEnd()}
      onChange={(e) => onSeek(Number(e.currentTarget.value))}
    />
  );
}

/** The preview page: a picture, a video or a sound recording over a dimmed background; a tap closes it. */
export function Preview(): ReactNode {
  const route = useRoute();
  const state = usePageState(() => new _Preview(route.argument));
  const { type, path } = state;
  // Type 1 uses its path directly as the image source and needs no media URL. The hook still runs
  // with null, since hooks must be called in the same order on each render.
  const local = useMediaUrl(type === 3 || type === 4 || type === 5 || type === 6 ? path : null);
  const video = useRef<HTMLVideoElement>(null);
  const audio = useRef<HTMLAudioElement>(null);
  const { pictureMargin, videoNarrower } = state.insets;
  // A recorder's file may tell its length only once it has been read through: wait for a finite one.
  const videoReady = (v: HTMLVideoElement) => {
    // A video of 12.5 s at 1920 by 1080 gives 12500 ms and a ratio of about 1.78. Without a height
    // the ratio is passed as 0, which the state ignores, keeping the one it has.
    if (Number.isFinite(v.duration))
      state.onVideoReady(v.duration * 1000, v.videoHeight ? v.videoWidth / v.videoHeight : 0);
  };
  let view: ReactNode = null;
  if (type === 1 || type === 3) {
    const src = type === 1 ? path : local;
    view = src && <ZoomableImage src={src} margin={pictureMargin} />;
  } else if (state.isVideo) {
    const width = `calc(100vw - ${videoNarrower}px)`;
    // The attempt number is the video's key, so a retry mounts a new element that loads the file
    // afresh instead of reusing the failed one.
    view = (
      <div className={styles.videoBox} style={{ width, aspectRatio: state.aspectRatio }}>
        {local && (
          <video
            key={state.videoAttempt}
            ref={video}
            src={local}
            autoPlay
            playsInline
            data-preview-video
            onLoadedMetadata={(e) => videoReady(e.currentTarget)}
            onDurationChange={(e) => videoReady(e.currentTarget)}
            onTimeUpdate={(e) => state.onVideoPosition(e.currentTarget.currentTime * 1000)}
            onError={(e) => state.onVideoFailed(e.currentTarget.error)}
          />
        )}
        <div className={styles.videoSeek}>
          <SeekBar
            state={state}
            onSeek={(value) => {
              const v = video.current;
              const known = v !== null && Number.isFinite(v.duration);
              // The answer is null while the length is unknown, and the player then stays where it
              // is. A bar value of 5000.6 answers 5000, which sets currentTime to 5.
              const target = state.onSeek(value, known);
              if (target !== null && v) v.currentTime = target / 1000;
            }}
          />
        </div>
      </div>
    );
  } else if (type === 6) {
    view = (
      <>
        <img className={styles.radio} src={PREVIEW_RADIO_IMAGE} alt="" />
        <div className={styles.audioText} data-audio-text>
          {audioPositionText(state)}
        </div>
        {local && (
          <audio
            ref={audio}
            src={local}
            autoPlay
            onLoadedMetadata={(e) => {
              const d = e.currentTarget.duration;
              // Until a finite length arrives the state also drops position updates, and the text
              // keeps saying that the length is being worked out.
              if (Number.isFinite(d)) state.onAudioDuration(d * 1000);
            }}
            onDurationChange={(e) => {
              const d = e.currentTarget.duration;
              if (Number.isFinite(d)) state.onAudioDuration(d * 1000);
            }}
            onTimeUpdate={(e) => state.onAudioPosition(e.currentTarget.currentTime * 1000)}
          />
        )}
        <div className={styles.audioSeek}>
          <SeekBar
            state={state}
            onSeek={(value) => {
              // For sound the state answers the target without moving its own position; bar and
              // text follow with the player's next time update.
              const target = state.onSeek(value, true);
              if (target !== null && audio.current) audio.current.currentTime = target / 1000;
            }}
          />
        </div>
      </>
    );
  }
  return (
    <div className={styles.page} data-route="preview" onClick={() => state.onTap()}>
      {view}
    </div>
  );
}
