import type { DBModelEvidence } from '../db/db_model_evidence';
import { upDownloadPage } from '../home/updownload/up_download_route';
import { loginPageObject } from '../mine/account_page_objects';
import { lazyPageObject } from '../navigator/lazy_page';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import { evidenceConfirmPageObject } from '../order/order_page_objects';
import { CheckgoPreview } from './checkgo_preview';
import { deleteDialogPage } from './delete_evidence_dialog';
import type { EvidenceCollectRoutes } from './evidence_collect_state';
import type { EvidenceFragmentRoutes } from './evidence_fragment_state';
import {
  _EvidencePreservationState,
  VERIFICATION_SELECT_PAGE,
  type EvidencePreservationRoutes,
} from './evidence_preservation_state';
import type { ModelEvidence } from './model/model_evidence';
import { evidenceDetailPageObject, evidenceInspectPageObject } from './evidence_route_objects';

// Each built once, so that an opening after the first finds its code loaded.
const preservationPage = lazyPageObject<{ state: _EvidencePreservationState }>(() =>
  import('./evidence_preservation').then((m) => m.EvidencePreservation),
);

/** The item's detail page, closing with nothing: its "orderSeqNo" is the detail number. */
export function openEvidenceDetailPage(navigator: AppNavigator, item: ModelEvidence): Promise<unknown> {
  return navigator.push(
    evidenceDetailPageObject({
      orderType: item.orderType ?? '',
      detailSeqNo: item.orderSeqNo ?? '',
      model: item,
    }),
  );
}

/** The confirmation page on a local record ("证据固化"). */
export function openEvidenceConfirm(navigator: AppNavigator, record: DBModelEvidence): Promise<unknown> {
  return navigator.push(evidenceConfirmPageObject(record));
}

/** The export page on a local record ("查看证据"). */
export function openEvidenceInspectPage(navigator: AppNavigator, record: DBModelEvidence): Promise<unknown> {
  return navigator.push(evidenceInspectPageObject({ record }));
}

/** The pages the evidence list opens. */
export const evidencePreservationRoutes: EvidencePreservationRoutes = {
  openLogin: (navigator) => navigator.push(loginPageObject()),
  openDetail: openEvidenceDetailPage,
  openTransfers: (navigator) => void navigator.push(upDownloadPage(0)),
  preview: (navigator, item) => new CheckgoPreview().goPreview(item, navigator),
};

/** The pages and the dialog the drafts box opens. */
export const evidenceCollectRoutes: EvidenceCollectRoutes = {
  openLogin: (navigator) => navigator.push(loginPageObject()),
  openConfirm: openEvidenceConfirm,
  openInspect: openEvidenceInspectPage,
  preview: (navigator, record) => new CheckgoPreview().goPreview(null, navigator, { modelEvidence: record }),
  deleteDialog: deleteDialogPage,
};

/** The count page's sign-in page. */
export const evidenceFragmentRoutes: EvidenceFragmentRoutes = {
  openLogin: (navigator) => navigator.push(loginPageObject()),
};

/** A new evidence list page object with its own state (`from` marks the picker). */
export function evidencePreservationPage(state: _EvidencePreservationState): PageSpec {
  return preservationPage({ state });
}

/** The list as file verification's picker: a tap on a finished item closes it with that `ModelEvidence`. */
export function evidencePickerPage(): PageSpec {
  return evidencePreservationPage(
    new _EvidencePreservationState(evidencePreservationRoutes, VERIFICATION_SELECT_PAGE),
  );
}
