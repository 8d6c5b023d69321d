/*
 * Renders a searchable list of evidence items from which one is confirmed for notarisation. The
 * page state object holds the items, search text and current view; this component draws them and
 * passes user events back to it. The view selects a spinner, an empty notice or the list, and the
 * confirm button appears only with the list. Pull-to-refresh and scroll position also go to the
 * state, which supplies the footer text.
 */
import { useRef, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { RouteNames } from '../common/route_names';
import { statusText, typeIcon } from '../evidence/evidence_preservation_state';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import {
  _EvidenceNotarizationPageState,
  _getDate,
  EvidenceNotarizationTexts as T,
} from './evidence_notarization_page_state';
import type { WithNotarizationPages } from './notarization_pages';
import styles from './evidence_notarization_page.module.css';

/** `EvidenceNotarizationPage` ("选择证据"): one registered item to notarise. */
export function EvidenceNotarizationPage({ pages }: WithNotarizationPages): ReactNode {
  const state = usePageState(() => new _EvidenceNotarizationPageState(pages));
  // The search field is uncontrolled: the state's text only fills it on mount, and later typing
  // reaches the state through `setSearchText`. This ref serves the focus check below.
  const search = useRef<HTMLInputElement>(null);
  // Focus in the search field stands for an open keyboard. It is a function so that focus is read
  // at the moment a row is clicked, not at render time.
  const keyboardOpen = () => search.current !== null && document.activeElement === search.current;
  const view = state.view;
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.evidenceNotarization}
      tone="white"
      bodyClassName={styles.body}
      footer={
        view === 'list' && (
          <button type="button" className={styles.confirm} onClick={() => state.confirm()}>
            {T.confirm}
          </button>
        )
      }
    >
      <form
        className={styles.search}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          state.search();
        }}
      >
        <input
          ref={search}
          className={styles.searchField}
          type="search"
          enterKeyHint="search"
          placeholder={T.searchHint}
          defaultValue={state.searchText}
          onChange={(event) => state.setSearchText(event.target.value)}
        />
        <img className={styles.searchIcon} src="images/evidence_search.png" alt="" />
      </form>
      <p className={styles.choose}>{T.choose}</p>
      {view === 'loading' && (
        <div className={styles.centre}>
          <IonSpinner name="crescent" />
        </div>
      )}
      {view === 'empty' && (
        <div className={styles.centre} data-empty="">
          <img className={styles.emptyImage} src="images/notarization_nodata.png" alt="" />
          <p className={styles.emptyText}>{T.empty}</p>
        </div>
      )}
      {view === 'list' && (
        <IonContent
          className={styles.list}
          scrollEvents
          onIonScroll={(event) => {
            // Ionic scrolls an inner element that it hands out through a promise, so the position
            // is measured once that resolves.
            void event.target.getScrollElement().then((element) => {
              // True means the end is reached. The one-pixel slack absorbs fractional scroll
              // positions: 599.5 + 400 = 999.5 counts as the end of a height of 1000, since the
              // limit is 999.
              state.onScroll(element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
            });
          }}
        >
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              // Closes the pull indicator at once instead of holding it until the reload is done.
              void event.detail.complete();
              state._onRefresh();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          {state.kept.map((item, index) => (
            <div
              key={`${item.orderSeqNo}-${index}`}
              className={styles.row}
              data-row={item.name ?? ''}
              onClick={() => state._listItemClick(index, keyboardOpen())}
            >
              <img
                className={styles.mark}
                src={item.isSelect ? 'images/evidence_select.png' : 'images/evidence_noselect.png'}
                alt=""
              />
              <img
                className={styles.icon}
                src={typeIcon(item.orderType)}
                alt=""
                data-preview=""
                onClick={(event) => {
                  // The icon sits inside the clickable row, so without this a preview tap would
                  // also run `_listItemClick` for that row.
                  event.stopPropagation();
                  state.preview(index);
                }}
              />
              <div className={styles.lines}>
                <span className={styles.name}>{item.name}</span>
                <span className={styles.date}>{_getDate(item.createDate)}</span>
                <span className={styles.status}>{statusText(item.status)}</span>
              </div>
            </div>
          ))}
          <div className={state.footerTone === 'loading' ? styles.footerLoading : styles.footer}>
            {state.footerText}
          </div>
        </IonContent>
      )}
    </PageFrame>
  );
}
