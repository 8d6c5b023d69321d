import type { ReactNode } from 'react';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import { evienceDescript, type DescriptAnswer, type DescriptSection } from '../resource/static_tables';
import { PageFrame } from '../widget/page_frame';
import styles from './evidence_descript.module.css';

export const EvidenceDescriptTexts = { title: '证据说明' } as const;

/** One answer: a dot, then its title and, on the next line, its text. */
function _getItems(item: DescriptAnswer): ReactNode {
  return (
    <div className={styles.item} key={item.content}>
      <span className={styles.dot} />
      <span className={styles.answer}>{`${item.title}\n${item.content}`}</span>
    </div>
  );
}

function _getList(section: DescriptSection): ReactNode {
  return (
    <section className={styles.section} key={section.title}>
      <h2 className={styles.sectionTitle}>{section.title}</h2>
      {section.content.map(_getItems)}
    </section>
  );
}

/** The help page "evidence_discript": the fixed questions and answers about evidence files. */
export function EvidenceDescript(): ReactNode {
  debugLog('items:', evienceDescript.length);
  return (
    <PageFrame title={EvidenceDescriptTexts.title} route={RouteNames.evidenceDiscript} tone="white">
      <div className={styles.column}>{evienceDescript.map(_getList)}</div>
    </PageFrame>
  );
}
