import type { RootStackParamList } from '../core/navigation';

/** A page of the root stack with its arguments. */
export type PageTarget = {
  [K in keyof RootStackParamList]: RootStackParamList[K] extends undefined
    ? { name: K; params?: undefined }
    : { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

/** Everything the home dashboard and the catalogue open. */
export type LobbyDestination =
  | 'RoomLobby'
  | 'BalloonGame'
  | 'PianoGame'
  | 'RewardedAd'
  | 'DemoGames'
  | 'Deposit'
  | 'Promotions'
  | 'Referrals';

// The page behind each destination. No page takes the player: each reads the
// signed-in account.
export function lobbyTarget(destination: LobbyDestination): PageTarget {
  switch (destination) {
    case 'RoomLobby':
      return { name: 'RoomLobby' };
    case 'Deposit':
      return { name: 'Deposit' };
    case 'BalloonGame':
      return { name: 'BalloonGame' };
    case 'PianoGame':
      return { name: 'PianoGame' };
    case 'RewardedAd':
      return { name: 'RewardedAd' };
    case 'Promotions':
      return { name: 'Promotions' };
    case 'Referrals':
      return { name: 'Referrals' };
    case 'DemoGames':
      return { name: 'DemoGames' };
  }
}
