import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppServices } from '../core/services';
import type { UserProfile } from '../core/UserProfile';
import { useNotifier } from '../core/useNotifier';
import { ToolbarBackButton } from './BackButton';

/**
 * The signed-in profile a page is for. A page never takes the player from its
 * arguments or its address: it is the account's, once the saved session is
 * restored. Meanwhile a spinner with the way back; signed out, the spinner
 * stays until the app leads to the sign-in page. A profile whose read failed
 * can be asked for again.
 */
export function ForProfile({ onBack, children }: { onBack: () => void; children: (profile: UserProfile) => ReactNode }) {
  const { account } = useAppServices();
  useNotifier(account);
  const profile = account.profile;
  if (!account.isInitialising && account.isLoggedIn && profile) return children(profile);
  const profileMissing = !account.isInitialising && account.isLoggedIn;
  return (
    <View style={styles.waitPage}>
      <View style={styles.waitBar}>
        <ToolbarBackButton onPress={onBack} />
      </View>
      <View style={styles.waitBody}>
        {profileMissing ? (
          <>
            <Text style={styles.waitText}>No se pudo cargar tu perfil.</Text>
            <Button mode="contained" onPress={() => void account.refreshProfile()} accessibilityLabel="Reintentar">
              Reintentar
            </Button>
          </>
        ) : (
          <ActivityIndicator color="#2196F3" size="large" testID="session-wait" />
        )}
      </View>
    </View>
  );
}

/** The signed-in user's id for a page (see `ForProfile`). */
export function ForUser({ onBack, children }: { onBack: () => void; children: (userId: string) => ReactNode }) {
  return <ForProfile onBack={onBack}>{(profile) => children(profile.id)}</ForProfile>;
}

const styles = StyleSheet.create({
  waitPage: { flex: 1 },
  waitBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#15152A' },
  waitBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  waitText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
