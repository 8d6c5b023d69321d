import { ports } from '../platform/ports';
import type { Navigator } from './navigator';

/** Sends the system back key to `navigator`; answers the unbinding function. */
export function bindBackButton<P>(navigator: Navigator<P>): () => void {
  return ports().backButton.onBack(() => {
    void navigator.handleBack();
  });
}
