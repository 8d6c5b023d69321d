import type { DBModelEvidence } from '../db/db_model_evidence';
import { lazyPageObject } from '../navigator/lazy_page';
import type { PageSpec } from '../navigator/navigator_view';

// Built once, so that an opening after the first finds the code loaded and shows no fallback.
const evidenceConfirmPage = lazyPageObject<{ record: DBModelEvidence }>(() =>
  import('./evidence_confirm').then((m) => m.EvidenceConfirm),
);

/** The confirmation page as a page object with its record; its code loads with its first opening. */
export function evidenceConfirmPageObject(record: DBModelEvidence): PageSpec {
  return evidenceConfirmPage({ record });
}
