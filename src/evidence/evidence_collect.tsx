/*
 * Draws the drafts box from a _EvidenceCollectState and holds no data of its own. Body chooses
 * between sign-in notice, spinner, empty notice and rows by reading the state's fields, and each
 * row's callbacks pass its record back to the state, which does the work.
 */
import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { LoginNotify, NoData } from '../widget/no_data';
import { PageFrame } from '../widget/page_frame';
import { CollectCell } from './collect_cell';
import styles from './evidence_collect.module.css';
import { _EvidenceCollectState, EvidenceCollectTexts as T } from './evidence_collect_state';
import { evidenceCollectRoutes } from './evidence_page_objects';

function Body({ state }: { state: _EvidenceCollectState }): ReactNode {
  // Has to come before the null check: a load that finds no user returns without setting records,
  // so the spinner would otherwise stay up.
  if (!state.isLogin) return <LoginNotify onTap={() => state.tapSignIn()} />;
  if (state.records === null)
    return (
      <div className={styles.centre}>
        <IonSpinner name="crescent" />
      </div>
    );
  if (state.records.length === 0) return <NoData />;
  return state.records.map((record) => (
    <CollectCell
      key={record.id ?? record.path}
      record={record}
      dir={state.dir}
      onPreview={() => state.preOntap(record)}
      onInspect={() => void state._shareEvidenceZipFileToPc(record)}
      onPreserve={() => void state.preserve(record)}
      onDelete={() => state._showDialog(record)}
    />
  ));
}

/** The drafts box; given its state by the two-tab page, or making its own when opened by its route. */
export function EvidenceCollect({ state }: { state?: _EvidenceCollectState }): ReactNode {
  // A state made here starts with filter "0", so the page opened by its route lists all work
  // types.
  const shown = usePageState(() => state ?? new _EvidenceCollectState(evidenceCollectRoutes));
  return (
    <PageFrame title={T.title} route={RouteNames.evidenceCollect} bodyClassName={styles.body}>
      <Body state={shown} />
    </PageFrame>
  );
}
