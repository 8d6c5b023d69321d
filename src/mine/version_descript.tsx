/*
 * Lays out the version icon, the running version, the joined description and a list of notes.
 * Texts and icon come from a static table, while the version text comes from the page state and
 * can change after the first rendering. Each note's `detail` is also its React key, so two notes
 * with equal text would clash.
 */
import type { ReactNode } from 'react';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { versionDescript } from '../resource/static_tables';
import { PageFrame } from '../widget/page_frame';
import { _VersionDescript, VersionDescriptTexts } from './version_descript_state';
import styles from './version_descript.module.css';

/** The version notes page ("version_descript"). */
export function VersionDescript(): ReactNode {
  const state = usePageState(() => new _VersionDescript());
  // Sits in the component body, so it logs on each rendering, including the one after the version
  // arrives.
  debugLog('items:', state.items);
  return (
    <PageFrame
      title={VersionDescriptTexts.title}
      route={RouteNames.versionDescript}
      tone="white"
      body="centred"
      bodyClassName={styles.body}
    >
      <img className={styles.icon} src={versionDescript.icon} alt="" />
      <div className={styles.version}>{state.versionText}</div>
      <div className={styles.notes}>
        <div className={styles.descript}>{versionDescript.descript.join('')}</div>
        <div className={styles.items}>
          {state.items.map((item) => (
            <div key={item.detail} className={styles.item}>
              <span className={styles.dot} />
              <span>{item.detail}</span>
            </div>
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
