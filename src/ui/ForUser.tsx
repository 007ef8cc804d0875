import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppServices } from '../core/services';
import type { UserProfile } from '../core/UserProfile';
import { useNotifier } from '../core/useNotifier';
import { ToolbarBackButton } from './BackButton';

/**
 * The signed-in profile a page is for, when the page was opened by its
 * address (a reload or a typed link on the web) without the arguments a push
 * gives it: once the saved session is restored. Meanwhile a spinner, and
 * without a session the lobby's "Sesión no válida" text, both with the way back.
 */
export function ForProfile({ onBack, children }: { onBack: () => void; children: (profile: UserProfile) => ReactNode }) {
  const { account } = useAppServices();
  useNotifier(account);
  const profile = account.profile;
  if (!account.isInitialising && account.isLoggedIn && profile) return children(profile);
  return (
    <View style={styles.waitPage}>
      <View style={styles.waitBar}>
        <ToolbarBackButton onPress={onBack} />
      </View>
      <View style={styles.waitBody}>
        {account.isInitialising ? (
          <ActivityIndicator color="#2196F3" size="large" testID="session-wait" />
        ) : (
          <Text style={styles.waitText}>Sesión no válida. Inicia sesión nuevamente.</Text>
        )}
      </View>
    </View>
  );
}

/** The user a page is for: the one it was opened with, else the signed-in one (see `ForProfile`). */
export function ForUser({ userId, onBack, children }: { userId?: string; onBack: () => void; children: (userId: string) => ReactNode }) {
  if (userId !== undefined) return children(userId);
  return <ForProfile onBack={onBack}>{(profile) => children(profile.id)}</ForProfile>;
}

const styles = StyleSheet.create({
  waitPage: { flex: 1 },
  waitBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#15152A' },
  waitBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  waitText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
