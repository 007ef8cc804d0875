import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppBootstrap } from './AppBootstrap';
import { lazyPage } from './lazyPage';
import type { RootStackParamList } from '../core/navigation';
import { colors } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the first page comes with the app's first file; each other page is
// loaded with itself (see lazyPage).
const RegisterScreen = lazyPage(() => import('../account/RegisterScreen').then((m) => m.RegisterScreen));
const HomeScreen = lazyPage(() => import('../lobby/HomeScreen').then((m) => m.HomeScreen));
const ProfilePage = lazyPage(() => import('../account/ProfileScreen').then((m) => m.ProfilePage));
const NotificationsScreen = lazyPage(() => import('../account/NotificationsScreen').then((m) => m.NotificationsScreen));
const RoomLobbyPage = lazyPage(() => import('../games/room/roomPages').then((m) => m.RoomLobbyPage));
const GameRoomPage = lazyPage(() => import('../games/room/roomPages').then((m) => m.GameRoomPage));
const GameHistoryPage = lazyPage(() => import('../games/room/roomPages').then((m) => m.GameHistoryPage));
const BalloonGamePage = lazyPage(() => import('../games/balloon/balloonPages').then((m) => m.BalloonGamePage));
const BalloonDemoPage = lazyPage(() => import('../games/balloon/balloonPages').then((m) => m.BalloonDemoPage));
const PianoGamePage = lazyPage(() => import('../games/piano/pianoPages').then((m) => m.PianoGamePage));
const PianoDemoPage = lazyPage(() => import('../games/piano/pianoPages').then((m) => m.PianoDemoPage));
const DemoGamesPage = lazyPage(() => import('../games/demo/demoPages').then((m) => m.DemoGamesPage));
const DepositPage = lazyPage(() => import('../wallet/walletPages').then((m) => m.DepositPage));
const WithdrawalPage = lazyPage(() => import('../wallet/walletPages').then((m) => m.WithdrawalPage));
const ReferralsPage = lazyPage(() => import('../lobby/engagementPages').then((m) => m.ReferralsPage));
const PromotionsPage = lazyPage(() => import('../lobby/engagementPages').then((m) => m.PromotionsPage));
const RewardedAdPage = lazyPage(() => import('../lobby/engagementPages').then((m) => m.RewardedAdPage));
const TutorialPage = lazyPage(() => import('../lobby/engagementPages').then((m) => m.TutorialPage));
const SupportPage = lazyPage(() => import('../lobby/engagementPages').then((m) => m.SupportPage));
const HelpGuidesPage = lazyPage(() => import('../lobby/engagementPages').then((m) => m.HelpGuidesPage));

// Every page of the app. Each is pushed over the first one and covers the
// shell's bottom bar; later pages are added here and in navigation.ts.
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Start"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="Start" component={AppBootstrap} />
      <Stack.Screen name="Register" component={RegisterScreen} options={{ animation: 'fade' }} />
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Profile" component={ProfilePage} />
      <Stack.Screen name="RoomLobby" component={RoomLobbyPage} />
      <Stack.Screen name="GameRoom" component={GameRoomPage} />
      <Stack.Screen name="GameHistory" component={GameHistoryPage} />
      <Stack.Screen name="Referrals" component={ReferralsPage} />
      <Stack.Screen name="Promotions" component={PromotionsPage} />
      <Stack.Screen name="RewardedAd" component={RewardedAdPage} />
      <Stack.Screen name="Tutorial" component={TutorialPage} />
      <Stack.Screen name="Support" component={SupportPage} />
      <Stack.Screen name="HelpGuides" component={HelpGuidesPage} />
      <Stack.Screen name="BalloonGame" component={BalloonGamePage} />
      <Stack.Screen name="BalloonDemo" component={BalloonDemoPage} />
      <Stack.Screen name="PianoGame" component={PianoGamePage} />
      <Stack.Screen name="PianoDemo" component={PianoDemoPage} />
      <Stack.Screen name="DemoGames" component={DemoGamesPage} />
      <Stack.Screen name="Deposit" component={DepositPage} />
      <Stack.Screen name="Withdrawal" component={WithdrawalPage} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
    </Stack.Navigator>
  );
}
