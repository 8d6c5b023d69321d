import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ports } from '../platform/ports';
import type { Navigator } from './navigator';
import type { Route } from './route';
import styles from './page_error_boundary.module.css';

export const PageFailureTexts = {
  title: '页面出错了',
  text: '这个页面遇到了问题，无法显示。',
  back: '返回',
  /** The failing page is the bottom one: nothing to go back to, so the app starts again. */
  restart: '重新启动',
  /** What failed stood outside every page (a page's clean-up as it went, the navigator itself). */
  appText: '应用遇到了问题，需要重新启动。',
} as const;

interface BoundaryProps {
  children: ReactNode;
  /** What stands in place of the children once they failed. */
  fallback: ReactNode;
  /** Called once the fallback has taken over (an overlay entry removes itself). */
  onFailed?: () => void;
}

/**
 * Keeps a render error inside one route or overlay entry: the rest of the app stays mounted, and the error goes
 * to the crash reporter, which otherwise sees only what no boundary caught.
 */
export class PageErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof Error && info.componentStack && !error.stack?.includes(info.componentStack)) {
      error.stack = `${error.stack ?? error.message}\ncomponent stack:${info.componentStack}`;
    }
    ports().crashReporter.report(error);
    this.props.onFailed?.();
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The failed page's own place: a plain note and the way back (a fresh start when it is the bottom page). */
export function PageFailure<P>({
  navigator,
  route,
}: {
  navigator: Navigator<P>;
  route: Route<P>;
}): ReactNode {
  const bottom = navigator.routes[0] === route;
  return (
    <div className={styles.page} data-page-failure="">
      <div className={styles.title}>{PageFailureTexts.title}</div>
      <div className={styles.text}>{PageFailureTexts.text}</div>
      <button
        type="button"
        className={styles.button}
        onClick={() => (bottom ? location.reload() : navigator.removeRoute(route))}
      >
        {bottom ? PageFailureTexts.restart : PageFailureTexts.back}
      </button>
    </div>
  );
}

/**
 * The restart view of the boundary above the navigator: what no page boundary could keep (an error thrown as a
 * page is removed goes with that page's boundary) would otherwise blank the whole app.
 */
export function AppFailure(): ReactNode {
  return (
    <div className={styles.page} data-app-failure="">
      <div className={styles.title}>{PageFailureTexts.title}</div>
      <div className={styles.text}>{PageFailureTexts.appText}</div>
      <button type="button" className={styles.button} onClick={() => location.reload()}>
        {PageFailureTexts.restart}
      </button>
    </div>
  );
}
