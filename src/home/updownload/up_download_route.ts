import { lazyPageObject } from '../../navigator/lazy_page';
import type { PageSpec } from '../../navigator/navigator_view';

// Built once, so that an opening after the first finds the code loaded and shows no fallback.
const transferList = lazyPageObject(
  () => import('./up_download_page').then((m) => m.UpDownloadPage),
  '#f8f8f9',
);

/** The transfer list as a page object with its direction (0 upload, 1 download); its code loads on first use. */
export function upDownloadPage(upDown: number): PageSpec {
  return transferList({ upDown });
}
