// The start-up benchmark's anchor: the least Ionic React page, one text in a content area, with the app's toolchain.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <p data-blank>空白页</p>
      </IonContent>
    </IonPage>
  </IonApp>,
);
