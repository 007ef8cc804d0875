import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { NotificationsScreen } from '../account/NotificationsScreen';
import { ProfilePage } from '../account/ProfileScreen';
import { HomeScreen } from '../lobby/HomeScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { BalloonDemoPage, BalloonGamePage } from '../games/balloon/balloonPages';
import { DemoGamesPage } from '../games/demo/demoPages';
import { PianoDemoPage, PianoGamePage } from '../games/piano/pianoPages';
import { GameHistoryPage, GameRoomPage, RoomLobbyPage } from '../games/room/roomPages';
import { DepositPage, WithdrawalPage } from '../wallet/walletPages';
import {
  HelpGuidesPage,
  PromotionsPage,
  ReferralsPage,
  RewardedAdPage,
  SupportPage,
  TutorialPage,
} from '../lobby/engagementPages';
import { AppBootstrap } from './AppBootstrap';
import type { RootStackParamList } from '../core/navigation';
import { colors } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
      <Stack.Screen name="Deposit" component={DepositPage} />
      <Stack.Screen name="Withdrawal" component={WithdrawalPage} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="PianoGame" component={PianoGamePage} />
      <Stack.Screen name="PianoDemo" component={PianoDemoPage} />
      <Stack.Screen name="DemoGames" component={DemoGamesPage} />
    </Stack.Navigator>
  );
}
