import type { AppNavigator } from '../navigator/navigator_view';
import { PendingPage } from '../widget/pending_page';

/** Opens `VerificationHashPage` for a file's SHA-256 and name (the detail page's "Hash值核验"). */
export function openVerificationHashPage(
  navigator: AppNavigator,
  fileSha256: string,
  fileName: string,
): void {
  void navigator.push({
    render: () => <PendingPage name="VerificationHashPage" argument={{ fileSha256, fileName }} />,
  });
}
