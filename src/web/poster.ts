import QRCode from 'qrcode';

export const PosterTexts = {
  scanHint: '长按识别二维码领取礼包',
  time: '活动时间：2020年6月29日15:00-2020年7月29日24:00',
} as const;

export const POSTER_MAX_HEIGHT = 636;
const MARGIN = 5;

const IMAGES = {
  background: 'images/activity_invitebg.png',
  logo: 'images/activity_invate_logo.png',
  title: 'images/activity_invate_title.png',
  des: 'images/activity_invate_des.png',
  label: 'images/activity_invate_label.png',
} as const;

export type PosterImages = Record<keyof typeof IMAGES, HTMLImageElement>;

/** The poster's size in logical pixels: as wide as the screen, as high as the screen but at most 636. */
export function posterSize(screenWidth: number, screenHeight: number): { width: number; height: number } {
  return { width: screenWidth, height: Math.min(screenHeight, POSTER_MAX_HEIGHT) };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`the poster image ${src} did not load`));
    image.src = src;
  });
}

let images: Promise<PosterImages> | undefined;

/** The poster's artwork, loaded once. */
export function loadPosterImages(): Promise<PosterImages> {
  images ??= Promise.all(Object.values(IMAGES).map(loadImage)).then(
    ([background, logo, title, des, label]) => ({ background, logo, title, des, label }) as PosterImages,
    (error: unknown) => {
      images = undefined;
      throw error;
    },
  );
  return images;
}

/** The QR code of the address: level L, the smallest version that holds it. */
export function qrModules(text: string): { size: number; dark(row: number, column: number): boolean } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) };
}

/**
 * Paints the poster at `ratio` device pixels per logical pixel: the artwork, the QR code of the share address on
 * its white square, and the two texts, at their fixed places from the poster's top-left corner.
 */
export function paintPoster(
  context: CanvasRenderingContext2D,
  size: { width: number; height: number },
  art: PosterImages,
  shareUrl: string,
  ratio: number,
): void {
  const { width, height } = size;
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.fillStyle = '#000000';
  context.fillRect(0, 0, width, height);
  const inner = { x: MARGIN, y: MARGIN, width: width - 2 * MARGIN, height: height - 2 * MARGIN };
  context.save();
  context.beginPath();
  context.rect(inner.x, inner.y, inner.width, inner.height);
  context.clip();
  const scale = inner.width / art.background.naturalWidth;
  context.drawImage(art.background, inner.x, inner.y, inner.width, art.background.naturalHeight * scale);
  context.restore();

  context.drawImage(art.logo, width - 15 - 123, 15, 123, 17);
  context.drawImage(art.title, 14, 36, 229, 142);
  context.drawImage(art.des, 31, 193, 212, 58);
  context.fillStyle = '#ffffff';
  context.beginPath();
  context.roundRect(31, 300, 126, 126, 5);
  context.fill();
  context.drawImage(art.label, 30, 490, 239, 77);

  context.fillStyle = '#ffffff';
  context.font = "12px -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif";
  context.textBaseline = 'top';
  context.fillText(PosterTexts.scanHint, 31, 435);
  context.fillText(PosterTexts.time, 36, 606);

  // The code 120 wide with its own 1-pixel margin, centred in the square; modules meet without gaps, so their
  // edges are rounded to whole device pixels.
  const code = qrModules(shareUrl);
  context.setTransform(1, 0, 0, 1, 0, 0);
  const origin = { x: (31 + 3 + 1) * ratio, y: (300 + 3 + 1) * ratio };
  const module = (118 * ratio) / code.size;
  context.fillStyle = '#000000';
  for (let row = 0; row < code.size; row++) {
    for (let column = 0; column < code.size; column++) {
      if (!code.dark(row, column)) continue;
      const x0 = Math.round(origin.x + column * module);
      const y0 = Math.round(origin.y + row * module);
      const x1 = Math.round(origin.x + (column + 1) * module);
      const y1 = Math.round(origin.y + (row + 1) * module);
      context.fillRect(x0, y0, x1 - x0, y1 - y0);
    }
  }
}

/** `capturePng`: the poster rendered at a pixel ratio of 3, as PNG bytes. */
export async function capturePosterPng(
  size: { width: number; height: number },
  shareUrl: string,
  ratio = 3,
): Promise<Uint8Array> {
  const art = await loadPosterImages();
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  paintPoster(context, size, art, shareUrl, ratio);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('the poster could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
