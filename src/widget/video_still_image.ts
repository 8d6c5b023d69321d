/**
 * The frame a video element shows, drawn once to a canvas no larger than the box (its shape kept), as a JPEG
 * address; null when the element has no frame.
 */
export function videoStillImage(
  video: HTMLVideoElement,
  box: { maxWidth?: number; maxHeight?: number },
  quality = 0.85,
): string | null {
  const { videoWidth, videoHeight } = video;
  if (videoWidth === 0 || videoHeight === 0) return null;
  const scale = Math.min(
    1,
    (box.maxWidth ?? Infinity) / videoWidth,
    (box.maxHeight ?? Infinity) / videoHeight,
  );
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(videoWidth * scale));
  canvas.height = Math.max(1, Math.round(videoHeight * scale));
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', quality);
}
