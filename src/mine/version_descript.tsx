import { useSyncExternalStore, type ReactNode } from 'react';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { versionDescript } from '../resource/static_tables';
import { APPBarComponent } from '../widget/app_bar_component';
import { _VersionDescript, VersionDescriptTexts } from './version_descript_state';
import styles from './version_descript.module.css';

/** The version notes page ("version_descript"). */
export function VersionDescript(): ReactNode {
  const state = usePageState(() => new _VersionDescript());
  const versionText = useSyncExternalStore(
    state.subscribe,
    () => state.versionText,
    () => state.versionText,
  );
  debugLog('items:', state.items);
  return (
    <div className={styles.page} data-route={RouteNames.versionDescript}>
      <APPBarComponent title={VersionDescriptTexts.title} />
      <div className={styles.body}>
        <img className={styles.icon} src={versionDescript.icon} alt="" />
        <div className={styles.version}>{versionText}</div>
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
      </div>
    </div>
  );
}
