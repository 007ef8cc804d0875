import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PillButton } from '../ui/PillButton';
import { colors } from '../ui/theme';

type Loader<P> = () => Promise<ComponentType<P>>;

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A page whose code is loaded on its own, apart from the first page's: on
 * the web it is a separate file. Until it has arrived the page shows a
 * spinner, after a failed download a message and "Reintentar"; once loaded
 * (or preloaded) it is drawn at once.
 */
export function lazyPage<P extends object>(load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt downloads again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  preloads.push(preload);

  function LazyPage(props: P) {
    const [status, setStatus] = useState<'loading' | 'failed' | 'ready'>('loading');
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return undefined;
      let alive = true;
      preload().then(
        () => {
          if (alive) setStatus('ready');
        },
        () => {
          if (alive) setStatus('failed');
        },
      );
      return () => {
        alive = false;
      };
    }, [attempt]);
    if (loaded) return createElement(loaded, props);
    if (status === 'failed') {
      return (
        <LoadFailed
          onRetry={() => {
            setStatus('loading');
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <PageLoading />;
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

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="page-load-failed">
      <MaterialIcons name="cloud-off" size={56} color={colors.textMuted} />
      <Text style={styles.message}>No se pudo cargar la página. Revisa tu conexión.</Text>
      <PillButton label="Reintentar" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: colors.background },
  message: { color: colors.text, fontSize: 15, textAlign: 'center' },
});
