import type { CSSProperties, ReactNode } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useNavigator, type AppNavigator } from '../navigator/navigator_view';
import styles from './app_bar_component.module.css';

export const BACK_IMAGE = 'images/back.png';
/** What a screen reader says for the back item, which shows only an image. */
export const BACK_LABEL = '返回';

export interface APPBarComponentProps {
  title: string;
  backPress?: () => void;
  elevation?: number;
  isHiddenLeftBarItem?: boolean;
  /** Drawn in place of the back item (a page whose left entry is its own). */
  leading?: ReactNode;
  /** Drawn at the right end of the bar. */
  trailing?: ReactNode;
  /** Centres the title between the bar's ends on both platforms. */
  centerTitle?: boolean;
}

/** The back item's tap: `backPress` when given, else close the keyboard and pop the page. */
export function backItemTap(navigator: AppNavigator, backPress: (() => void) | undefined): void {
  if (backPress !== undefined) return backPress();
  (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
  navigator.pop();
}

/** The leading item: a 30 by 30 white box with the back image. */
function _putBackItem(navigator: AppNavigator, backPress: (() => void) | undefined): ReactNode {
  return (
    <IonButtons slot="start">
      <button
        type="button"
        className={styles.back}
        aria-label={BACK_LABEL}
        onClick={() => backItemTap(navigator, backPress)}
      >
        <img className={styles.backImage} src={BACK_IMAGE} alt="" />
      </button>
    </IonButtons>
  );
}

function shadowOf(elevation: number): CSSProperties {
  if (elevation <= 0) return { boxShadow: 'none' };
  return { boxShadow: `0 ${elevation}px ${elevation * 2.5}px rgba(0, 0, 0, 0.2)` };
}

/** The standard title bar: the title and, unless hidden, the white back box. */
export function APPBarComponent({
  title,
  backPress,
  elevation = 1.0,
  isHiddenLeftBarItem = false,
  leading,
  trailing,
  centerTitle = false,
}: APPBarComponentProps): ReactNode {
  const navigator = useNavigator();
  return (
    <IonHeader className="ion-no-border" style={shadowOf(elevation)}>
      <IonToolbar className={styles.toolbar}>
        {leading !== undefined ? (
          <IonButtons slot="start">{leading}</IonButtons>
        ) : (
          !isHiddenLeftBarItem && _putBackItem(navigator, backPress)
        )}
        <IonTitle className={centerTitle ? styles.centredTitle : styles.title}>{title}</IonTitle>
        {trailing !== undefined && <IonButtons slot="end">{trailing}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
