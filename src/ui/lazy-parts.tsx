import { createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';

/**
 * Parts of the app whose modules are loaded when they are first needed, so that the first screen
 * waits for none of them.
 */

const lazyParts: (() => Promise<unknown>)[] = [];

/**
 * A module loaded on its first use and kept: the returned function gives it. A load that failed (the
 * host was restarted meanwhile) is tried again at the next use.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  const get = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  lazyParts.push(get);
  return get;
}

/** A component whose module is loaded when it is first rendered; until its module has arrived it shows `fallback`. */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode) {
  let loaded: ComponentType<P> | null = null;
  const preload = lazyModule(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  // one component type whether the module is there or not, so the part never mounts twice
  function LoadedPart(props: P) {
    return createElement(loaded ?? use(preload()), props);
  }
  return function LazyPart(props: P) {
    return (
      <Suspense fallback={fallback}>
        <LoadedPart {...props} />
      </Suspense>
    );
  };
}

/** Loads every lazy part's module now (tests render at once, as the app does once the modules have arrived). */
export function preloadLazyParts(): Promise<void> {
  return Promise.all(lazyParts.map((preload) => preload())).then(() => undefined);
}
