import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import type { PageSpec } from './navigator_view';

/** A page built by a render function: what a route or a page object hands the navigator. */
export const page = (render: () => ReactNode): PageSpec => ({ render });

export interface LazyPageBuilder {
  (): PageSpec;
  /** Loads the page's code ahead of its first opening; a failed load is tried again by the next call. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code loads when it is first opened, or earlier through `preload`: the start-up bundle holds what
 * the splash page needs. Until the code is there the page shows its own background, so that nothing flashes
 * white; an opening after the code arrived renders the page at once (React keeps a fallback up 300 ms at least).
 * Build one per page at module level, so that every later opening finds the code loaded.
 */
export function lazyPage(
  load: () => Promise<ComponentType>,
  background = 'var(--ion-background-color, #ffffff)',
): LazyPageBuilder {
  const build = lazyPageObject<object>(load, background);
  return Object.assign(() => build({}), { preload: build.preload });
}

/** A component whose code loads when it is first rendered, or earlier through `preload`. */
export interface LazyComponent<F extends object> {
  (fields: F): ReactNode;
  /** Loads the code ahead of the first rendering; a failed load is tried again by the next call. */
  preload(): Promise<unknown>;
}

/**
 * A component whose code loads on its first rendering, showing `fallback` meanwhile; one rendered after the code
 * arrived (`preload`) shows at once, without a Suspense boundary (React keeps a fallback up 300 ms at least).
 * Each mounted instance keeps the way it started, so that the code's arrival never remounts it. Build one per
 * component at module level.
 */
export function lazyComponent<F extends object>(
  load: () => Promise<ComponentType<F>>,
  fallback: ReactNode = null,
): LazyComponent<F> {
  let loaded: ComponentType<F> | undefined;
  let loading: Promise<ComponentType<F>> | undefined;
  const preload = (): Promise<ComponentType<F>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function View(fields: F): ReactNode {
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...fields} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...fields} />
      </Suspense>
    );
  }
  return Object.assign(View, { preload });
}

/**
 * A page object: a lazily loaded page given its fields (`lazyPage` is the one without fields). Each opening
 * renders the component with the fields it was given.
 */
export function lazyPageObject<F extends object>(
  load: () => Promise<ComponentType<F>>,
  background = 'var(--ion-background-color, #ffffff)',
): ((fields: F) => PageSpec) & { preload(): Promise<unknown> } {
  const View = lazyComponent(load, <div style={{ position: 'absolute', inset: 0, background }} />);
  return Object.assign((fields: F) => page(() => <View {...fields} />), { preload: View.preload });
}
