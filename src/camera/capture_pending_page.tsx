import { useEffect, useState, type ReactNode } from 'react';
import { useBackHandler, useNavigator } from '../navigator/navigator_view';
import { SimpleEnvironmentCheckOverlay } from '../security/simple_environment_check_overlay';
import { PendingPage } from '../widget/pending_page';

/**
 * Stands in for a capture page that is not part of the application yet: it opens as the capture page will, under
 * the lenient environment overlay, and shows its name. Back closes it without a result.
 */
export function CapturePendingPage({ name }: { name: string }): ReactNode {
  const navigator = useNavigator();
  const [overlay] = useState(() => new SimpleEnvironmentCheckOverlay(navigator));
  useEffect(() => {
    overlay.showEnvironmentAlert();
    return () => overlay.cancelCountdown();
  }, [overlay]);
  useBackHandler(() => {
    overlay.cancelCountdown();
    return false;
  });
  return <PendingPage name={name} />;
}
