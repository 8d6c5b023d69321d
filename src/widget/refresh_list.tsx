import { useEffect, useRef, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import styles from './refresh_list.module.css';

/** How close to its end, in pixels, a list counts as standing at its end (rounding of fractional layouts). */
const END_SLACK = 2;

export interface RefreshListProps {
  /** The pull-down: the indicator closes at once, the reload goes on without it. */
  onRefresh: () => void;
  /** Every movement of the list, telling whether it now stands at its very end. */
  onScrollMoved: (atEnd: boolean) => void;
  /** Where the list's rows go, and its footer row last. */
  children: ReactNode;
  className?: string;
}

/** A scrolling list under pull-to-refresh that reports each movement and whether it reached its end. */
export function RefreshList({ onRefresh, onScrollMoved, children, className }: RefreshListProps): ReactNode {
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) scroller.current = element;
    });
    return () => {
      live = false;
    };
  }, []);
  const moved = () => {
    const element = scroller.current;
    if (!element) return;
    onScrollMoved(element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK);
  };
  return (
    <IonContent
      ref={content}
      className={className === undefined ? styles.list : `${styles.list} ${className}`}
      scrollEvents
      onIonScroll={moved}
    >
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          event.detail.complete();
          onRefresh();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
}
