import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen whose code is fetched the first time it is shown. The web build
 * puts every `import()` target in a chunk of its own, so the login page does
 * not wait for the calendar, the camera or the forms; on phones the chunk is
 * already in the bundle and the promise settles at once.
 *
 * `load` must call `import()` with a literal path: that is what the bundler
 * splits on.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
