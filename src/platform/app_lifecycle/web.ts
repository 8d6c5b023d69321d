/*
 * Feeds one listener from two independent sources, the simulated lifecycle and the document's
 * visibility; equal states in a row are not merged here.
 */
import type { SimulatedLifecycle } from '../host/simulated/device/lifecycle';
import type { AppLifecyclePort, AppLifecycleState } from './definitions';

/** The simulated phone's lifecycle, and in a browser the page's visibility (hidden is paused). */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(private readonly _lifecycle: SimulatedLifecycle) {}

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const stopHost = this._lifecycle.onChange(listener);
    // Undefined where there is no DOM, hence the optional calls; onVisibility runs only as the
    // document's own handler, so it needs no check.
    const doc = globalThis.document;
    const onVisibility = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc?.addEventListener('visibilitychange', onVisibility);
    // Both sources have to be released, or the listener would still be called after unsubscribing.
    return () => {
      stopHost();
      doc?.removeEventListener('visibilitychange', onVisibility);
    };
  }
}
