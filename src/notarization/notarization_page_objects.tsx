import { lazyPage, lazyPageObject } from '../navigator/lazy_page';
import type { PageSpec } from '../navigator/navigator_view';
import type { NotarizationSuccessFields } from './notarization_apply_success_page_state';
import type { NotarizationMideFields } from './notarization_mide_page_state';
import type { NotarizationOrderFields } from './notarization_order_commit_state';
import type { NotarizationFields } from './notarization_page_state';

// Built once at load, so that an opening after the first finds the code there and shows no fallback.
const notarizationPage = lazyPageObject<NotarizationFields>(() =>
  import('./notarization_page').then((m) => m.NotarizationPage),
);
const evidenceNotarizationPage = lazyPage(() =>
  import('./evidence_notarization_page').then((m) => m.EvidenceNotarizationPage),
);
const notarizationOrderCommitPage = lazyPageObject<NotarizationOrderFields>(() =>
  import('./notarization_order_commit').then((m) => m.NotarizationOrderCommit),
);
const notarizationMidePage = lazyPageObject<NotarizationMideFields>(() =>
  import('./notarization_mide_page').then((m) => m.NotarizationMidePage),
);
const notarizationSuccessPage = lazyPageObject<NotarizationSuccessFields>(() =>
  import('./notarization_apply_success_page').then((m) => m.NotarizationApplySuccessPage),
);

/** `NotarizationPage`, the application form; without fields the item is chosen in the picker. */
export const notarizationPageObject = (fields: NotarizationFields = {}): PageSpec => notarizationPage(fields);

/** `EvidenceNotarizationPage`, the picker of items that may be notarised. */
export const evidenceNotarizationPageObject = (): PageSpec => evidenceNotarizationPage();

/** `NotarizationOrderCommit`, the payment and submission of an application. */
export const notarizationOrderCommitPageObject = (fields: NotarizationOrderFields): PageSpec =>
  notarizationOrderCommitPage(fields);

/** `NotarizationMidePage`, the progress of one item. */
export const notarizationMidePageObject = (fields: NotarizationMideFields = {}): PageSpec =>
  notarizationMidePage(fields);

/** `NotarizationApplySuccessPage`, after an accepted application. */
export const notarizationSuccessPageObject = (fields: NotarizationSuccessFields = {}): PageSpec =>
  notarizationSuccessPage(fields);

/** The four routes build their pages without fields. */
export const NotarizationRoutes = {
  notarization: (): PageSpec => notarizationPageObject(),
  evidenceNotarization: (): PageSpec => evidenceNotarizationPageObject(),
  notarizationMidPage: (): PageSpec => notarizationMidePageObject(),
  notarizationSuccess: (): PageSpec => notarizationSuccessPageObject(),
} as const;
