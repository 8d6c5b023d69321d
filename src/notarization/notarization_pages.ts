import type { ModelEvidence } from '../evidence/model/model_evidence';
import type { PageSpec } from '../navigator/navigator_view';

/** What `NotarizationPage` is built with; the route builds it with neither. */
export interface NotarizationFields {
  evidence?: ModelEvidence;
  /** Set when opened through the success page: the item is then fixed. */
  source?: string;
}

/** What `NotarizationMidePage` is built with; the route builds it with neither. */
export interface NotarizationMideFields {
  evidence?: ModelEvidence;
  source?: string;
}

/** What `NotarizationOrderCommit` is built with: the application's name as typed and its item. */
export interface NotarizationOrderFields {
  name?: string;
  evidence?: ModelEvidence;
}

/** What `NotarizationApplySuccessPage` is built with; the route builds it without. */
export interface NotarizationSuccessFields {
  evidence?: ModelEvidence;
}

/**
 * The pages of notarisation, by which its states open one another: the form opens the picker and the payment, the
 * picker and the success page open the progress page, the progress page the form, the payment the success page.
 * Each page is given them by its page object (`notarization_page_objects.tsx`), so that no page imports the module
 * that loads it.
 */
export interface NotarizationPages {
  /** `NotarizationPage`, the application form; without fields the item is chosen in the picker. */
  notarization(fields?: NotarizationFields): PageSpec;
  /** `EvidenceNotarizationPage`, the picker of items that may be notarised. */
  evidenceNotarization(): PageSpec;
  /** `NotarizationOrderCommit`, the payment and submission of an application. */
  orderCommit(fields: NotarizationOrderFields): PageSpec;
  /** `NotarizationMidePage`, the progress of one item. */
  mide(fields?: NotarizationMideFields): PageSpec;
  /** `NotarizationApplySuccessPage`, after an accepted application. */
  success(fields?: NotarizationSuccessFields): PageSpec;
}

/** What each notarisation page is given beside its fields. */
export interface WithNotarizationPages {
  pages: NotarizationPages;
}
