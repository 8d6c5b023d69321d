import { App } from '@capacitor/app';
import type { BackButtonPort } from './definitions';

/** While a listener is registered the plugin leaves the key to the app (no web history back, no exit). */
export class CapacitorBackButton implements BackButtonPort {
  onBack(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }
}
