import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// The app's one native stack. "Start" is the first page (bootstrap, splash
// and sign-in gate, with the main shell inside it); every other page is
// pushed over it. A later page is added here, in RootStack.tsx and, with its
// address, in src/app/linking.ts.
export type RootStackParamList = {
  Start: undefined;
  Register: undefined;
  // The home dashboard on its own, where a new registration lands.
  Home: undefined;
  // The profile as a page of its own (the shell also has it as a tab).
  Profile: undefined;
  RoomLobby: undefined;
  // A page opened by its address (a reload on the web) has only the room id:
  // the user comes from the session, the name from the room.
  GameRoom: { roomId: string; roomName?: string; userId?: string };
  GameHistory: { userId?: string } | undefined;
  // Pages opened by their address alone take the user from the session.
  Referrals: { userId?: string } | undefined;
  Promotions: undefined;
  RewardedAd: undefined;
  Tutorial: undefined;
  Support: undefined;
  HelpGuides: undefined;
  BalloonGame: undefined;
  BalloonDemo: undefined;
  Deposit: { userId?: string } | undefined;
  Withdrawal: { profileId: string; email: string; balance: number } | undefined;
  Notifications: undefined;
  PianoGame: undefined;
  PianoDemo: undefined;
  DemoGames: undefined;
};

// The shell's tabs, in the order of the bottom bar.
export type MainTabParamList = {
  Inicio: undefined;
  Juegos: undefined;
  Cartera: undefined;
  Perfil: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
export type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // Types useNavigation() everywhere; an unhandled push bubbles up to the stack.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

// Back to the first page. When a registration has replaced the first page by
// the bare home page, the first page comes back, so the sign-in gate is there
// to show the login screen after a sign-out.
export function returnToFirstPage(ref: RootNavigationRef): void {
  if (!ref.isReady()) return;
  const state = ref.getRootState();
  if (!state) return;
  if (state.routes[0]?.name !== 'Start') {
    ref.reset({ index: 0, routes: [{ name: 'Start' }] });
  } else if (state.index > 0) {
    ref.dispatch(StackActions.popToTop());
  }
}
