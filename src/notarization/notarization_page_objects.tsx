import { lazyPageObject } from '../navigator/lazy_page';
import type { PageSpec } from '../navigator/navigator_view';
import type {
  NotarizationFields,
  NotarizationMideFields,
  NotarizationOrderFields,
  NotarizationPages,
  NotarizationSuccessFields,
  WithNotarizationPages,
} from './notarization_pages';

// Built once at load, so that an opening after the first finds the code there and shows no fallback.
const notarizationPage = lazyPageObject<NotarizationFields & WithNotarizationPages>(() =>
  import('./notarization_page').then((m) => m.NotarizationPage),
);
const evidenceNotarizationPage = lazyPageObject<WithNotarizationPages>(() =>
  import('./evidence_notarization_page').then((m) => m.EvidenceNotarizationPage),
);
const notarizationOrderCommitPage = lazyPageObject<NotarizationOrderFields & WithNotarizationPages>(() =>
  import('./notarization_order_commit').then((m) => m.NotarizationOrderCommit),
);
const notarizationMidePage = lazyPageObject<NotarizationMideFields & WithNotarizationPages>(() =>
  import('./notarization_mide_page').then((m) => m.NotarizationMidePage),
);
const notarizationSuccessPage = lazyPageObject<NotarizationSuccessFields & WithNotarizationPages>(() =>
  import('./notarization_apply_success_page').then((m) => m.NotarizationApplySuccessPage),
);

/** The room's pages as page objects, each given these pages to open the next. */
export const notarizationPages: NotarizationPages = {
  notarization: (fields = {}) => notarizationPage({ ...fields, pages: notarizationPages }),
  evidenceNotarization: () => evidenceNotarizationPage({ pages: notarizationPages }),
  orderCommit: (fields) => notarizationOrderCommitPage({ ...fields, pages: notarizationPages }),
  mide: (fields = {}) => notarizationMidePage({ ...fields, pages: notarizationPages }),
  success: (fields = {}) => notarizationSuccessPage({ ...fields, pages: notarizationPages }),
};

/** `NotarizationMidePage`, the progress of one item. */
export const notarizationMidePageObject = (fields: NotarizationMideFields = {}): PageSpec =>
  notarizationPages.mide(fields);

/** The four routes build their pages without fields. */
export const NotarizationRoutes = {
  notarization: (): PageSpec => notarizationPages.notarization(),
  evidenceNotarization: (): PageSpec => notarizationPages.evidenceNotarization(),
  notarizationMidPage: (): PageSpec => notarizationPages.mide(),
  notarizationSuccess: (): PageSpec => notarizationPages.success(),
} as const;
