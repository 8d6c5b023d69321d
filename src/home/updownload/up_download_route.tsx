import { lazy, Suspense } from 'react';
import type { PageSpec } from '../../navigator/navigator_view';

const Page = lazy(() => import('./up_download_page').then((m) => ({ default: m.UpDownloadPage })));

/** The transfer list as a page object with its direction (0 upload, 1 download); its code loads on first use. */
export function upDownloadPage(upDown: number): PageSpec {
  return {
    render: () => (
      <Suspense fallback={null}>
        <Page upDown={upDown} />
      </Suspense>
    ),
  };
}
