import { lazyPageObject } from '../navigator/lazy_page';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { EvidenceDetailPageFields } from './evidence_detail_page_state';
import type { ModelEvidence } from './model/model_evidence';

// Built once, so that an opening after the first finds the code loaded and shows no fallback.
const evidenceDetailPage = lazyPageObject<Partial<EvidenceDetailPageFields>>(() =>
  import('./evidence_detail_page').then((m) => m.EvidenceDetailPage),
);
const pdfScanView = lazyPageObject<{ item: unknown }>(() =>
  import('./pdf_scan_view').then((m) => m.PDFScanView),
);

/** `EvidenceDetailPage` as a page object; without fields it is what the route "evidence_detail" builds. */
export function evidenceDetailPageObject(fields: Partial<EvidenceDetailPageFields> = {}): PageSpec {
  return evidenceDetailPage(fields);
}

/** Pushes the detail page of a listed item: its "orderSeqNo" is the detail number; completes when it closes. */
export function openEvidenceDetailPage(navigator: AppNavigator, item: ModelEvidence): Promise<unknown> {
  return navigator.push(
    evidenceDetailPageObject({
      orderType: item.orderType ?? '',
      detailSeqNo: item.orderSeqNo ?? '',
      model: item,
    }),
  );
}

/** `PDFScanView` given its route argument (the item whose certificate it shows). */
export function pdfScanViewObject(argument: unknown): PageSpec {
  return pdfScanView({ item: argument });
}
