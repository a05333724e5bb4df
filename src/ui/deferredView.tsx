// Views the first screen does not show run their code after it: running them, and the UI kit parts
// only they use, would otherwise hold up the first screen.
import type { ComponentType } from 'react';

const loaders: (() => unknown)[] = [];

/** The view that `load` yields, its code run (by a `require` inside `load`) when it is first drawn
 * or when `preloadDeferredViews` is called, whichever comes first. */
export function deferredView<P extends object>(load: () => ComponentType<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const view = () => (loaded ??= load());
  loaders.push(view);
  return function Deferred(props: P) {
    const View = view();
    return <View {...props} />;
  };
}

/** Runs the code of every deferred view, once the first screen is up. */
export function preloadDeferredViews(): void {
  for (const load of loaders) load();
}
