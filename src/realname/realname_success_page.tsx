/*
 * Renders the status page from a single look object: picture, status text, three labelled rows
 * and, when the look allows it, the enterprise notice, while loading and leaving are handled by
 * the state object.
 */
import { type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { EnterpriseNotice } from './enterprise_notice';
import { _RealNameSuccessPageState, RealNameSuccessTexts as T } from './realname_success_page_state';
import styles from './realname_success_page.module.css';

/** The real-name status page ("realname_success"). */
export function RealNameSuccessPage(): ReactNode {
  // Nothing is fetched here; the look is read anew on each render, so a replaced look shows up in
  // full.
  const state = usePageState(() => new _RealNameSuccessPageState());
  const look = state.look;
  // The labels double as React keys below, so they must stay distinct.
  const rows: [string, string][] = [
    [T.labels.name, look.subjectName],
    [T.labels.type, look.certificateType],
    [T.labels.number, look.certificateNumber],
  ];
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.realnameSuccess}
      body="centred"
      backPress={() => state.leave()}
      bodyClassName={styles.body}
    >
      <img className={styles.picture} src={look.picture} alt="" />
      <div className={styles.status} data-status-text="">
        {look.statusText}
      </div>
      <div className={styles.card}>
        {rows.map(([label, value]) => (
          <div key={label} className={styles.row}>
            <span className={styles.label}>{label}</span>
            <span className={styles.value}>{value}</span>
          </div>
        ))}
        {!look.enterpriseNoticeHidden && <EnterpriseNotice />}
      </div>
    </PageFrame>
  );
}
