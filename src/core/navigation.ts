import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// The app's one native stack. "Start" is the first page (bootstrap, splash
// and sign-in gate, with the main shell inside it); every other page is
// pushed over it. A later page is added here, in RootStack.tsx and, with its
// address, in src/root/linking.ts.
export type RootStackParamList = {
  Start: undefined;
  Register: undefined;
  // The home dashboard on its own.
  Home: undefined;
  // The profile as a page of its own (the shell also has it as a tab).
  Profile: undefined;
  RoomLobby: undefined;
  // The room's name shows until the room has loaded; the address has only the
  // id. No page takes the player from its arguments: every page reads the
  // signed-in account, so an address cannot open another player's page.
  GameRoom: { roomId: string; roomName?: string };
  GameHistory: undefined;
  Referrals: undefined;
  Promotions: undefined;
  RewardedAd: undefined;
  Tutorial: undefined;
  Support: undefined;
  HelpGuides: undefined;
  BalloonGame: undefined;
  BalloonDemo: undefined;
  Deposit: undefined;
  Withdrawal: undefined;
  Notifications: undefined;
  PianoGame: undefined;
  PianoDemo: undefined;
  DemoGames: undefined;
};

// The pages open to a visitor; every other page needs a signed-in account and,
// opened without one, leads to the sign-in page (see src/root/SignInRedirect).
// A new page needs an account unless it is added here.
export const PAGES_WITHOUT_ACCOUNT: ReadonlySet<keyof RootStackParamList> = new Set<keyof RootStackParamList>([
  'Start',
  'Register',
  'Tutorial',
  'Support',
  'HelpGuides',
  'DemoGames',
  'BalloonDemo',
  'PianoDemo',
  'Promotions',
]);

export const needsAccount = (page: string): boolean =>
  !PAGES_WITHOUT_ACCOUNT.has(page as keyof RootStackParamList);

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
