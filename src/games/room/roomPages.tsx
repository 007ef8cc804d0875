/*
 * Connects the lobby, room and history screens to navigation and the app services. The lobby gets
 * its service and a table of navigation actions, while the room and history pages take the backend
 * and wait inside ForUser for a user id before their screen is built. The pages share one frame
 * that keeps content clear of the system bars.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootNavigation, RootStackParamList } from '../../core/navigation';
import { lazyService, useAppServices } from '../../core/services';
import { useWebBack } from '../../ui/BackButton';
import { ForUser } from '../../ui/ForUser';
import { GameHistoryScreen } from './GameHistoryScreen';
import { GameRoomScreen } from './GameRoomScreen';
import { RoomLobbyView, type LobbyActions } from './RoomLobbyScreen';
import { RoomService } from './RoomService';
import { roomTimingsFrom } from './roomTimings';

// The lobby's room list, created the first time a page asks for it.
export const roomService = lazyService('RoomService', (services) => new RoomService(services.backend));

/**
 * The insets are applied as padding rather than margin, so the page's background colour still
 * reaches behind the status bar and the home indicator.
 */
function Page({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>{children}</View>;
}

export function RoomLobbyPage() {
  const services = useAppServices();
  const navigation = useNavigation<RootNavigation>();
  // Android leaves the lobby with the system back; a browser has none.
  const goBack = useWebBack();
  // The object keeps its identity until navigation or goBack changes, so a re-render of the page
  // does not hand the view new actions.
  const actions = useMemo<LobbyActions>(
    () => ({
      goBack,
      // The name travels with the id so that the room has a title before its first reload answers.
      openRoom: (room) => navigation.push('GameRoom', { roomId: room.id, roomName: room.name }),
      openHistory: () => navigation.push('GameHistory'),
      openProfile: () => navigation.push('Profile'),
      openNotifications: () => navigation.push('Notifications'),
      openSupport: () => navigation.push('Support'),
      openTutorial: () => navigation.push('Tutorial'),
      openReferrals: () => navigation.push('Referrals'),
      openDeposit: () => navigation.push('Deposit'),
      openWithdrawal: () => navigation.push('Withdrawal'),
    }),
    [navigation, goBack],
  );
  return (
    <Page>
      <RoomLobbyView account={services.account} rooms={services.lookup(roomService)} actions={actions} />
    </Page>
  );
}

export function GameRoomPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'GameRoom'>) {
  const { settings, backend } = useAppServices();
  // The settings texts are parsed again only when the settings object changes, not on each render.
  const timings = useMemo(() => roomTimingsFrom(settings), [settings]);
  // A room opened by its address may carry just the id; its name is then the empty string.
  const { roomId, roomName = '' } = route.params;
  // Shared by ForUser and the screen, so going back works the same whether or not a user is known
  // yet.
  const onBack = () => navigation.goBack();
  return (
    <Page>
      <ForUser onBack={onBack}>
        {(user) => (
          <GameRoomScreen
            roomId={roomId}
            roomName={roomName}
            userId={user}
            backend={backend}
            timings={timings}
            onBack={onBack}
          />
        )}
      </ForUser>
    </Page>
  );
}

/**
 * The user id comes from ForUser and not from the route, so the history screen is never built
 * without one.
 */
export function GameHistoryPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'GameHistory'>) {
  const { backend } = useAppServices();
  const onBack = () => navigation.goBack();
  return (
    <Page>
      <ForUser onBack={onBack}>
        {(user) => <GameHistoryScreen userId={user} backend={backend} onBack={onBack} />}
      </ForUser>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0F0F1E' },
});
