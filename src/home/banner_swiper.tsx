/*
 * Shows the home banners as one sliding track with arrows and marks. A single index drives it: the
 * timer, swipes and arrows write it, and the track's offset and the highlighted mark are derived
 * from it. The first touch ends autoplay for as long as the component stays mounted, because
 * nothing sets that flag back. A tap on a page hands its position to the caller.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '../common/clock';
import type { BannerItemModel } from './model/banner_model';
import { HomeTexts } from './home_texts';
import styles from './banner_swiper.module.css';

const AUTOPLAY_MS = 3000;
const TRANSITION_MS = 300;

/** One banner's picture; while it loads and when it cannot, the fallback box shows. */
function BannerPicture({ url }: { url: string | null }): ReactNode {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.picture}>
      {(!loaded || failed) && <div className={styles.fallback}>{HomeTexts.bannerFallback}</div>}
      {url && !failed && (
        <img
          className={styles.image}
          src={url}
          alt=""
          style={{ visibility: loaded ? 'visible' : 'hidden' }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** The home banners: turns every 3000 ms in a loop until the user touches it; marks and arrows. */
export function BannerSwiper({
  banners,
  onTap,
}: {
  banners: readonly BannerItemModel[];
  onTap: (index: number) => void;
}): ReactNode {
  const [index, setIndex] = useState(0);
  const [touched, setTouched] = useState(false);
  const count = banners.length;
  // The stored index may lie beyond a list that has become shorter, so it is wrapped for display:
  // index 4 with 3 banners shows page 1. An empty list gives 0, since a remainder by zero would be
  // NaN.
  const current = count === 0 ? 0 : index % count;
  const startX = useRef<number | null>(null);

  useEffect(() => {
    if (count < 2 || touched) return;
    // The updater form reads the latest index, so the index need not be a dependency and a turn
    // does not restart the timer. The cleanup stops the old timer whenever the count changes or a
    // touch arrives.
    const timer = clock().setInterval(() => setIndex((i) => (i + 1) % count), AUTOPLAY_MS);
    return () => clock().clearInterval(timer);
  }, [count, touched]);

  // Adding the count first keeps a step back from page 0 in range: with 3 banners, (0 - 1 + 3) % 3
  // = 2.
  const go = (step: number) => setIndex((current + step + count) % count);

  return (
    <div
      className={styles.swiper}
      data-banners={count}
      onTouchStart={(e) => {
        setTouched(true);
        startX.current = e.touches[0]?.clientX ?? null;
      }}
      onTouchEnd={(e) => {
        const from = startX.current;
        const to = e.changedTouches[0]?.clientX;
        startX.current = null;
        // A swipe must cover more than 40 pixels: from 200 to 150 goes to the next page, from 200
        // to 160 does nothing.
        if (from !== null && to !== undefined && Math.abs(to - from) > 40 && count > 1)
          go(to < from ? 1 : -1);
      }}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateX(-${current * 100}%)`,
          transition: `transform ${TRANSITION_MS}ms ease`,
        }}
      >
        {banners.map((banner, i) => (
          <div key={i} className={styles.page} data-banner={banner.title ?? ''} onClick={() => onTap(i)}>
            <BannerPicture url={banner.imgUrl} />
          </div>
        ))}
      </div>
      {count > 1 && (
        <>
          <button
            type="button"
            className={`${styles.arrow} ${styles.prev}`}
            aria-label="上一个"
            onClick={() => go(-1)}
          >
            ‹
          </button>
          <button
            type="button"
            className={`${styles.arrow} ${styles.next}`}
            aria-label="下一个"
            onClick={() => go(1)}
          >
            ›
          </button>
        </>
      )}
      {count > 0 && (
        <div className={styles.marks}>
          {banners.map((_, i) => (
            <span
              key={`pagination_${i}`}
              data-key={`pagination_${i}`}
              data-current={i === current}
              className={`${styles.mark} ${i === current ? styles.markActive : ''}`}
            />
          ))}
        </div>
      )}
    </div>
  );
}
