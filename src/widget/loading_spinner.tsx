import type { ComponentProps } from 'react';
import type { IonSpinner } from '@ionic/react';
import { lazyComponent } from '../navigator/lazy_page';

/**
 * Ionic's spinner for the shared loading dialogs, which belong to the start-up's overlay layer: its code (Ionic
 * React) is preloaded by the entry once the splash page only waits, never in front of the first page.
 */
export const LoadingSpinner = lazyComponent<ComponentProps<typeof IonSpinner>>(() =>
  import('@ionic/react').then((ionic) => ionic.IonSpinner),
);
