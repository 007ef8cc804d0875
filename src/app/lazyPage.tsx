import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

type Loader<P> = () => Promise<ComponentType<P>>;

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A page whose code is loaded on its own, apart from the first page's: on
 * the web it is a separate file. Until it has arrived the page shows a
 * spinner; once loaded (or preloaded) it is drawn at once.
 */
export function lazyPage<P extends object>(load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed download is tried again on the next visit.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  preloads.push(preload);
  const Deferred = lazy(async () => ({ default: await preload() }));

  function LazyPage(props: P) {
    if (loaded) return createElement(loaded, props);
    return (
      <Suspense fallback={<PageLoading />}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

/** Starts loading every lazy page, for when the first page has been drawn. */
export function preloadPages(): void {
  for (const preload of preloads) preload().catch(() => {});
}

function PageLoading() {
  return (
    <View style={styles.page} testID="page-loading">
      <ActivityIndicator color={colors.accent} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
