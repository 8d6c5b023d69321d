/*
 * Draws the invitation poster on a canvas, with a save and a share button under it. The picture on
 * screen and the PNG that the state object captures both come from `paintPoster`, given the same
 * size and address, so they differ only in pixel ratio.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../common/log';
import type { PageSpec } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { capturePosterPng, loadPosterImages, paintPoster, PosterTexts, posterSize } from './poster';
import { ShareQRPageState, ShareTexts } from './share_qr_page_state';
import styles from './share_qr_page.module.css';

function ShareQRPageView({ shareUrl }: { shareUrl: string }): ReactNode {
  // Measured once, when the page mounts: a later resize or rotation changes neither the canvas nor
  // the captured PNG, so the two stay alike. A 390 by 844 window gives a poster of 390 by 636.
  const [size] = useState(() => posterSize(window.innerWidth, window.innerHeight));
  const state = usePageState(() => new ShareQRPageState(shareUrl, () => capturePosterPng(size, shareUrl)));
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const ratio = window.devicePixelRatio || 1;
    let live = true;
    loadPosterImages().then(
      (art) => {
        const context = element?.getContext('2d');
        // The artwork may arrive after the cleanup below has run; painting then would draw for an
        // address or a page that is gone.
        if (!live || !element || !context) return;
        // The backing store is in device pixels: 390 wide at a ratio of 2 makes 780, while the
        // style keeps 390. Setting it also clears the canvas, so it must come before painting.
        element.width = Math.round(size.width * ratio);
        element.height = Math.round(size.height * ratio);
        paintPoster(context, size, art, shareUrl, ratio);
      },
      (error: unknown) => debugLog('海报图片：', error),
    );
    return () => {
      live = false;
    };
  }, [size, shareUrl]);
  return (
    <PageFrame
      title={ShareTexts.title}
      page="share_qr"
      bodyClassName={styles.scroll}
      footer={
        <div className={styles.buttons}>
          <button type="button" className={styles.button} onClick={() => void state.saveImg()}>
            {ShareTexts.save}
          </button>
          <button type="button" className={styles.button} onClick={() => void state.shareToWeChat()}>
            {ShareTexts.share}
          </button>
        </div>
      }
    >
      <canvas
        ref={canvas}
        className={styles.poster}
        style={{ width: size.width, height: size.height }}
        role="img"
        aria-label={PosterTexts.scanHint}
        data-share-url={shareUrl}
      />
    </PageFrame>
  );
}

/** `ShareQRPage`: the invitation poster of the share address, pushed as a page object. */
export function ShareQRPage(shareUrl: string): PageSpec {
  return { render: () => <ShareQRPageView shareUrl={shareUrl} /> };
}
