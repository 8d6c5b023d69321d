/*
 * Draws the settings rows, the version with its update indicator, and the sign-out button. Rows
 * are told apart by position alone: a tap passes its index to the state, which picks the action.
 * The version text and the sign-out button appear once the state has read their values, and each
 * change there is what the view shows next.
 */
import { Fragment, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { offerAppUpdate } from '../service/app_update';
import { PageFrame } from '../widget/page_frame';
import { debounced } from '../widget/debounced';
import { Divider, LinkItem } from '../widget/list_rows';
import { _SettingPageState, SettingTexts } from './setting_page_state';
import styles from './setting_page.module.css';

/**
 * Zero-based position of "检查更新" in SettingTexts.rows. It must agree with case 4 of rowClick, so
 * reordering the rows means changing both.
 */
const UPDATE_ROW = 4;

/** The settings page ("setting_page"). */
export function SettingPage(): ReactNode {
  // The update check is handed to the state as a function, which the state calls with its
  // navigator after its delay.
  const state = usePageState(
    () => new _SettingPageState((navigator) => offerAppUpdate(navigator, { allowForced: false })),
  );
  return (
    <PageFrame title={SettingTexts.title} route={RouteNames.settingPage} body="list">
      <div className={styles.rows}>
        {SettingTexts.rows.map((text, index) => (
          <Fragment key={text}>
            {index > 0 && <Divider />}
            <LinkItem
              text={text}
              onTap={debounced(() => state.rowClick(index))}
              trailing={
                index === UPDATE_ROW &&
                state.versionText !== null && (
                  <span className={styles.version}>
                    {state.versionText}
                    <span
                      className={styles.spinner}
                      data-checking={state.checking}
                      style={{ visibility: state.checking ? 'visible' : 'hidden' }}
                    >
                      <IonSpinner name="circular" />
                    </span>
                  </span>
                )
              }
            />
          </Fragment>
        ))}
      </div>
      {state.signedIn && (
        <button type="button" className={styles.signOut} onClick={debounced(() => state._exitClick())}>
          {SettingTexts.signOut}
        </button>
      )}
    </PageFrame>
  );
}
