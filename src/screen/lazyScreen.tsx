import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The loaders of every lazy screen and late component: the first lazy screen
 * shown pulls them all, as they share one chunk. Each loads once, however
 * often it is called.
 */
const loaders: (() => Promise<unknown>)[] = [];

function loadAll(): void {
  for (const load of loaders) void load();
}

/**
 * A screen whose code is fetched the first time it is shown. The web build
 * puts every `import()` target in a chunk of its own, so the login page does
 * not wait for the calendar, the camera or the forms; on phones the chunk is
 * already in the bundle and the promise settles at once.
 *
 * Once its code is in, a screen renders directly rather than through
 * Suspense: a screen that suspends while it opens over another can make
 * React rebuild the screens beneath, which would lose their state (a list
 * and its scroll position under the detail it opened).
 *
 * `load` must call `import()` with a literal path: that is what the bundler
 * splits on.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () => {
    loading ??= load().then((screen) => (loaded = screen));
    return loading;
  };
  loaders.push(fetchScreen);
  const Deferred = lazy(async () => ({ default: await fetchScreen() }));

  function LazyScreen(props: P) {
    // Decided once per screen instance, so it never switches between the two trees.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    loadAll();
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * A part of the lazy chunk that only its screens call on, such as the hosts
 * of the pickers and of the crop step. It renders nothing until a screen
 * has brought the chunk in, and never fetches the chunk itself, so the
 * login page does not download it for them.
 */
export function lateComponent(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  const waiting = new Set<() => void>();
  loaders.push(() => {
    loading ??= load().then((component) => {
      loaded = component;
      for (const wake of waiting) wake();
    });
    return loading;
  });

  function Late() {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded !== null) return;
      const wake = () => setLoaded(() => loaded);
      waiting.add(wake);
      if (loaded !== null) wake();
      return () => {
        waiting.delete(wake);
      };
    }, [Loaded]);
    return Loaded === null ? null : <Loaded />;
  }
  return Late;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
