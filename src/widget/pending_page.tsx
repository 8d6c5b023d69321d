import type { ReactNode } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

/** A page that is not part of the application yet: it shows its route name (as a tab, without a title bar). */
export function PendingPage({
  name,
  titleBar = true,
  argument,
}: {
  /** The route (or page) name it stands for. */
  name: string;
  titleBar?: boolean;
  /** Shown as JSON when given, so that an opener's argument can be checked before the page lands. */
  argument?: unknown;
}): ReactNode {
  return (
    <>
      {titleBar && (
        <IonHeader>
          <IonToolbar>
            <IonTitle>{name}</IonTitle>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent className="ion-padding">
        <p data-route={name}>{name}</p>
        {argument !== undefined && <pre data-argument={name}>{JSON.stringify(argument, null, 1)}</pre>}
      </IonContent>
    </>
  );
}
