import { lazyPageObject } from '../navigator/lazy_page';
import type { AppNavigator } from '../navigator/navigator_view';
import type { VerificationHashFields } from './verification_hash_page_state';

// Built once at load, so that an opening after the first finds the code there and shows no fallback.
const verificationHashPage = lazyPageObject<VerificationHashFields>(() =>
  import('./verification_hash_page').then((m) => m.VerificationHashPage),
);

/** Opens `VerificationHashPage` for a file's SHA-256 and name (the start page's and the detail page's "Hash值核验"). */
export function openVerificationHashPage(
  navigator: AppNavigator,
  fileSha256: string,
  fileName: string,
): void {
  void navigator.push(verificationHashPage({ fileSha256, fileName }));
}
