import { Utils } from '../common/utils';

/** A tap handler behind the application-wide tap debounce (`Utils.tapSkip`). */
export function debounced(action: () => void): () => void {
  return () => {
    if (!Utils.tapSkip()) action();
  };
}
