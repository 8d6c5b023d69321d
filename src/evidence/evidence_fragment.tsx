/*
 * Draws one button per entry of the static evidence table and leaves counting and navigation to
 * `_EvidenceFragmentState`. Each tile hands its position in the table to the state, which uses it
 * both to compute the shown count and to decide which list a tap opens.
 */
import type { ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { evidence_static_resource } from '../resource/static_tables';
import { PageFrame } from '../widget/page_frame';
import styles from './evidence_fragment.module.css';
import { _EvidenceFragmentState, EvidenceFragmentTexts as T } from './evidence_fragment_state';
import { evidenceFragmentRoutes } from './evidence_page_objects';

/** The count page "fragment_evidence": per captured type, the registered items and drafts together. */
export function EvidenceFragment(): ReactNode {
  // The state turns index 0 into work type 3 and index 1 into type 4, so reordering the table
  // would pair titles with the wrong counts.
  const state = usePageState(() => new _EvidenceFragmentState(evidenceFragmentRoutes));
  return (
    <PageFrame title={T.title} route={RouteNames.fragmentEvidence} hideBack tone="white">
      {evidence_static_resource.map((kind, index) => (
        <button
          key={kind.title}
          type="button"
          className={styles.tile}
          data-tile={index}
          onClick={() => state.tapTile(index)}
        >
          <img src={kind.imageUrl} alt="" className={styles.icon} />
          <span className={styles.title}>{kind.title}</span>
          <span
            className={styles.count}
            data-role="count"
          >{`${state.itemContent(index)}${T.countUnit}`}</span>
          <img src="images/center_right.png" alt="" className={styles.arrow} />
        </button>
      ))}
    </PageFrame>
  );
}
