/*
 * Draws the home tab and wires its taps to one _HomeFragmentState, which supplies the location
 * text, the banners and the luping bridge shown here. The component keeps no data of its own: the
 * tag, the banner swiper and the tiles only report a tap to the state. The way back to the screen
 * runs through views, the page factories handed to the state when it is made.
 */
import type { ReactNode } from 'react';
import { CustomRecordVideoPage } from '../camera/custom_record_video_page';
import { CustomTakePicturePage } from '../camera/custom_take_picture_page';
import { usePageState } from '../navigator/use_page_state';
import { evidenceConfirmPageObject } from '../order/order_page_objects';
import { evidence_grid } from '../resource/static_tables';
import { BannerSwiper } from './banner_swiper';
import { _HomeFragmentState, type HomeViews } from './home_fragment_state';
import { UserNotePage } from './user_note_page';
import { LupingCountdown, LupingPill, RestoreAlert } from './luping_layers';
import styles from './home_fragment.module.css';

const LOCATION_ICON = 'images/location.png';
const TILE_ARROW = 'images/raw.png';

/**
 * The state receives its pages as factories, so tests can hand in blank ones. Each factory here
 * wraps the data it is given in an object whose render builds the element later.
 */
const views: HomeViews = {
  userNotePage: (workType) => ({ render: () => <UserNotePage workType={workType} /> }),
  takePicturePage: (cameras) => ({ render: () => <CustomTakePicturePage cameras={cameras} /> }),
  recordVideoPage: (cameras) => ({ render: () => <CustomRecordVideoPage cameras={cameras} /> }),
  countdownOverlay: (bridge) => ({ render: () => <LupingCountdown bridge={bridge} /> }),
  restoreAlert: (alert) => ({ render: () => <RestoreAlert alert={alert} /> }),
  evidenceConfirm: evidenceConfirmPageObject,
};

/** The home tab "首页": the location tag, the banners and the six capture tiles. */
export function HomeFragmentWidget(): ReactNode {
  // A tile tap sends the state the tile's position in evidence_grid, not its title, so reordering
  // that table changes the number each moved tile sends.
  const state = usePageState(() => new _HomeFragmentState(views));
  return (
    <div className={styles.home} data-route="fragment_home">
      <button type="button" className={styles.tag} data-location-tag onClick={() => state.onLocationTagTap()}>
        <img className={styles.tagIcon} src={LOCATION_ICON} alt="" />
        <span className={styles.tagText}>{state.locationText}</span>
      </button>
      <BannerSwiper banners={state.banners} onTap={(i) => state.onBannerTap(i)} />
      <div className={styles.scroll}>
        <div className={styles.grid}>
          {evidence_grid.map((tile, i) => (
            <button
              key={tile.title}
              type="button"
              className={styles.tile}
              data-tile={tile.subtitle}
              onClick={() => void state.onTileTap(i)}
            >
              <span className={styles.tileTitle}>{tile.title}</span>
              <span className={styles.tileSubtitle}>{tile.subtitle}</span>
              <img className={styles.arrow} src={TILE_ARROW} alt="" />
              <img
                className={styles.tileIcon}
                src={tile.icon}
                alt=""
                style={{ width: tile.w, height: tile.h }}
              />
            </button>
          ))}
        </div>
      </div>
      <LupingPill bridge={state.luping} />
    </div>
  );
}
