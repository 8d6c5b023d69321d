import { lazyPageObject } from '../navigator/lazy_page';
import type { PageSpec } from '../navigator/navigator_view';
import type { EvidenceDetailPageFields } from './evidence_detail_page_state';
import type { EvidenceInspectFields } from './evidence_inspect_page_state';

// The evidence pages that the route table names, apart from the subject's other page objects and their code, which
// the route table (loaded at start) must not bring. Each built once, so that a later opening finds its code.
const evidenceDetailPage = lazyPageObject<Partial<EvidenceDetailPageFields>>(() =>
  import('./evidence_detail_page').then((m) => m.EvidenceDetailPage),
);
const evidenceInspectPage = lazyPageObject<EvidenceInspectFields>(() =>
  import('./evidence_inspect_page').then((m) => m.EvidenceInspectPage),
);
const pdfScanView = lazyPageObject<{ item: unknown }>(() =>
  import('./pdf_scan_view').then((m) => m.PDFScanView),
);

/** `EvidenceDetailPage` as a page object; without fields it is what the route "evidence_detail" builds. */
export function evidenceDetailPageObject(fields: Partial<EvidenceDetailPageFields> = {}): PageSpec {
  return evidenceDetailPage(fields);
}

/** `PDFScanView` given its route argument (the item whose certificate it shows). */
export function pdfScanViewObject(argument: unknown): PageSpec {
  return pdfScanView({ item: argument });
}

/** `EvidenceInspectPage`; without fields it is what the route "evidence_inspect" builds. */
export function evidenceInspectPageObject(fields: EvidenceInspectFields = {}): PageSpec {
  return evidenceInspectPage(fields);
}
