import { debugLog } from '../common/log';
import { ports } from '../platform/ports';
import { videoStillImage } from '../widget/video_still_image';

/** How the confirmation page measures a recording and draws a video's still, without decoding it itself. */
export interface MediaProbe {
  /** A video's length in milliseconds; null when the file cannot be opened. */
  videoLength(path: string): Promise<number | null>;
  /** A sound recording's length in milliseconds; null when it cannot be played. */
  soundLength(path: string): Promise<number | null>;
  /** One frame of the video at most `maxHeight` pixels high, as an image address; null when none is drawn. */
  thumbnail(path: string, maxHeight: number): Promise<string | null>;
}

type Media = HTMLVideoElement | HTMLAudioElement;

function when(media: Media, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      media.removeEventListener(event, done);
      media.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      media.removeEventListener(event, done);
      media.removeEventListener('error', failed);
      reject(new Error(`the media failed before ${event}`));
    };
    media.addEventListener(event, done);
    media.addEventListener('error', failed);
  });
}

/** Opens the file in a detached, muted element on the files port's address; the element and address go after. */
async function withMedia<T>(
  path: string,
  kind: 'video' | 'audio',
  measure: (media: Media) => Promise<T>,
): Promise<T | null> {
  let address;
  try {
    address = await ports().files.mediaUrl(path);
  } catch (error) {
    debugLog('媒体文件无法打开：', error);
    return null;
  }
  const media = document.createElement(kind);
  media.muted = true;
  media.preload = kind === 'video' ? 'auto' : 'metadata';
  try {
    const opened = measure(media);
    media.src = address.url;
    return await opened;
  } catch (error) {
    debugLog('媒体文件无法读取：', error);
    return null;
  } finally {
    media.removeAttribute('src');
    media.load();
    address.release();
  }
}

/**
 * The element's length. A file written by a recorder piece by piece (MediaRecorder) may carry no length in its
 * header: the element reports Infinity or NaN until it has been seeked to the end.
 */
async function lengthOf(media: Media): Promise<number> {
  await when(media, 'loadedmetadata');
  if (!Number.isFinite(media.duration)) {
    let known = when(media, 'durationchange');
    media.currentTime = Number.MAX_SAFE_INTEGER;
    for (;;) {
      await known;
      if (Number.isFinite(media.duration)) break;
      known = when(media, 'durationchange');
    }
  }
  return media.duration * 1000;
}

export const browserMediaProbe: MediaProbe = {
  videoLength: (path) => withMedia(path, 'video', lengthOf),
  soundLength: (path) => withMedia(path, 'audio', lengthOf),
  thumbnail: (path, maxHeight) =>
    withMedia(path, 'video', async (media) => {
      await when(media, 'loadeddata');
      return videoStillImage(media as HTMLVideoElement, { maxHeight });
    }),
};
