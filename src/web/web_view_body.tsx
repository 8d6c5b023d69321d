import { useEffect, useRef, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { WebViewController } from './web_view_controller';
import styles from './web_view_body.module.css';

/**
 * The body under a full-screen web view: a centred spinner until the web view lies over it. The web view opens
 * when the body is first laid out and follows the body's rectangle.
 */
export function WebViewBody({ controller }: { controller: WebViewController }): ReactNode {
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = body.current;
    if (!element) return;
    const place = () => {
      const { x, y, width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) controller.place({ x, y, width, height });
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(element);
    return () => {
      observer.disconnect();
      controller.close();
    };
  }, [controller]);
  return (
    <div ref={body} className={styles.body} data-web-view-body="">
      <IonSpinner name="crescent" className={styles.spinner} />
    </div>
  );
}
