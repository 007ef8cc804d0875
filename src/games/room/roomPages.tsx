import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootNavigation, RootStackParamList } from '../../core/navigation';
import { lazyService, useAppServices } from '../../core/services';
import { GameHistoryScreen } from './GameHistoryScreen';
import { GameRoomScreen } from './GameRoomScreen';
import { RoomLobbyView, type LobbyActions } from './RoomLobbyScreen';
import { RoomService } from './RoomService';
import { roomTimingsFrom } from './roomTimings';

// The lobby's room list, created the first time a page asks for it.
export const roomService = lazyService('RoomService', (services) => new RoomService(services.backend));

function Page({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>{children}</View>;
}

export function RoomLobbyPage() {
  const services = useAppServices();
  const navigation = useNavigation<RootNavigation>();
  const actions = useMemo<LobbyActions>(
    () => ({
      // Android leaves the lobby with the system back; a browser has none.
      goBack: Platform.OS === 'web' && navigation.canGoBack() ? () => navigation.goBack() : undefined,
      openRoom: (room, userId) => navigation.push('GameRoom', { roomId: room.id, roomName: room.name, userId }),
      openHistory: (userId) => navigation.push('GameHistory', { userId }),
      openProfile: () => navigation.push('Profile'),
      openSupport: () => navigation.push('Support'),
      openTutorial: () => navigation.push('Tutorial'),
      openReferrals: (userId) => navigation.push('Referrals', { userId }),
      openDeposit: (userId) => navigation.push('Deposit', { userId }),
      openWithdrawal: (args) => navigation.push('Withdrawal', args),
    }),
    [navigation],
  );
  return (
    <Page>
      <RoomLobbyView account={services.account} rooms={services.lookup(roomService)} actions={actions} />
    </Page>
  );
}

export function GameRoomPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'GameRoom'>) {
  const { settings, backend } = useAppServices();
  const timings = useMemo(() => roomTimingsFrom(settings), [settings]);
  return (
    <Page>
      <GameRoomScreen {...route.params} backend={backend} timings={timings} onBack={() => navigation.goBack()} />
    </Page>
  );
}

export function GameHistoryPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'GameHistory'>) {
  const { backend } = useAppServices();
  return (
    <Page>
      <GameHistoryScreen userId={route.params.userId} backend={backend} onBack={() => navigation.goBack()} />
    </Page>
  );
}

// Opens the lobby from the "Juegos" tab until the games catalogue takes its place.
export function QuintraEntry() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <View style={styles.entryPage}>
      <Pressable
        accessibilityRole="button"
        style={styles.entry}
        onPress={() => navigation.push('RoomLobby')}
        testID="quintra-entry"
      >
        <View style={styles.entryIcon}>
          <MaterialIcons name="casino" size={30} color="#FFFFFF" />
        </View>
        <View style={styles.entryText}>
          <Text style={styles.entryTitle}>Quintra</Text>
          <Text style={styles.entrySubtitle}>Salas en vivo: compra líneas y gana 10 veces su precio</Text>
        </View>
        <MaterialIcons name="arrow-forward-ios" size={18} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0F0F1E' },
  entryPage: { flex: 1, padding: 16, justifyContent: 'flex-start' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    backgroundColor: '#1E88E5',
  },
  entryIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { flex: 1 },
  entryTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  entrySubtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
});
