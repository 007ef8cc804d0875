/*
 * Declares the app's single stack of pages and the route name each one answers to. The first page
 * is imported directly, while the rest are wrapped so that their code is fetched on demand.
 * Navigation uses the route names given to the screens, which often differ from the export names
 * given to the page helper: ProfilePage is reached as "Profile".
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AppBootstrap } from './AppBootstrap';
import { lazyPage } from './lazyPage';
import type { RootStackParamList } from '../core/navigation';
import { colors } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the first page comes with the app's first file; the others are in
// pages.ts, loaded with the first of them shown or preloaded (see lazyPage).
type Pages = typeof import('./pages');
/**
 * Wraps one export of pages.ts as a lazily loaded component. The name must be a key of that
 * module, so a misspelt page fails type checking. The casts drop the page's own props for the
 * loader and put them back on the result, which lets Stack.Screen still check the component
 * against its route.
 */
function page<K extends keyof Pages>(name: K): Pages[K] {
  // The import runs when load is called, not when the wrapper is made. Modules are cached, so
  // later pages reuse the one already loaded and merely pick another export.
  const load = () => import('./pages').then((pages) => pages[name] as unknown as ComponentType<object>);
  return lazyPage(load) as unknown as Pages[K];
}

/**
 * These wrappers are made once, at module level. Made inside RootStack, each render would produce
 * new component types, and React would remount the open pages and lose their state.
 */
const RegisterScreen = page('RegisterScreen');
const HomeScreen = page('HomeScreen');
const ProfilePage = page('ProfilePage');
const NotificationsScreen = page('NotificationsScreen');
const RoomLobbyPage = page('RoomLobbyPage');
const GameRoomPage = page('GameRoomPage');
const GameHistoryPage = page('GameHistoryPage');
const BalloonGamePage = page('BalloonGamePage');
const BalloonDemoPage = page('BalloonDemoPage');
const PianoGamePage = page('PianoGamePage');
const PianoDemoPage = page('PianoDemoPage');
const DemoGamesPage = page('DemoGamesPage');
const DepositPage = page('DepositPage');
const WithdrawalPage = page('WithdrawalPage');
const ReferralsPage = page('ReferralsPage');
const PromotionsPage = page('PromotionsPage');
const RewardedAdPage = page('RewardedAdPage');
const TutorialPage = page('TutorialPage');
const SupportPage = page('SupportPage');
const HelpGuidesPage = page('HelpGuidesPage');

// Every page of the app. Each is pushed over the first one and covers the
// shell's bottom bar; later pages are added here and in navigation.ts.
export function RootStack() {
  // Route names here have to agree with RootStackParamList, which types the stack. The shared
  // content background keeps the app's colour behind a page that has not painted anything yet.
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
