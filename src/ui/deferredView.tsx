// Views the first screen does not show run their code after it: running them, and the UI kit parts
// only they use, would otherwise hold up the first screen. A view loaded by `import()` is more: the
// web build keeps its code, and whatever only it uses, out of the first screen's script, in a file
// of its own fetched when the view is first drawn or preloaded.
import { useEffect, useState, type ComponentType } from 'react';

type Loaded<P> = ComponentType<P> | Promise<ComponentType<P>>;

const loaders: (() => unknown)[] = [];

/** The view that `load` yields, its code run (by a `require` or an `import()` inside `load`) when
 * it is first drawn or when `preloadDeferredViews` is called, whichever comes first. A view whose
 * code arrives later draws once it has, with the props of its latest drawing; a load that failed
 * (the network, say) is tried again at the next drawing. */
export function deferredView<P extends object>(load: () => Loaded<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const view = (): ComponentType<P> | Promise<ComponentType<P>> => {
    if (loaded !== undefined) return loaded;
    if (pending !== undefined) return pending;
    const result = load();
    if (!(result instanceof Promise)) return (loaded = result);
    pending = result.then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    // A preload's failure is seen to by the drawing that tries again.
    pending.catch(() => undefined);
    return pending;
  };
  loaders.push(view);
  return function Deferred(props: P) {
    const View = useLoaded(view);
    return View === undefined ? null : <View {...props} />;
  };
}

/** The view once its code has run; until then undefined, and a drawing again when it has. */
function useLoaded<P>(view: () => Loaded<P>): ComponentType<P> | undefined {
  const now = view();
  const [, setArrived] = useState(0);
  const waiting = now instanceof Promise ? now : undefined;
  useEffect(() => {
    if (waiting === undefined) return;
    let live = true;
    waiting.then(
      () => live && setArrived((n) => n + 1),
      (error: unknown) => {
        // Drawn again, the view asks for its code anew.
        console.warn('A view could not load its code:', error);
        if (live) setTimeout(() => live && setArrived((n) => n + 1), RETRY_MS);
      },
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  return now instanceof Promise ? undefined : now;
}

const RETRY_MS = 2000;

/** Runs the code of every deferred view, once the first screen is up. */
export function preloadDeferredViews(): void {
  for (const load of loaders) load();
}
