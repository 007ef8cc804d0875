import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppBootstrap } from './AppBootstrap';
import { lazyPage } from './lazyPage';
import { needsAccount, type RootStackParamList } from '../core/navigation';
import { useAppServices } from '../core/services';
import { colors } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the first page comes with the app's first file; the others are in
// pages.ts, loaded with the first of them shown or preloaded (see lazyPage).
type Pages = typeof import('./pages');
function page<K extends keyof Pages>(name: K): Pages[K] {
  const load = () => import('./pages').then((pages) => pages[name] as unknown as ComponentType<object>);
  return lazyPage(load) as unknown as Pages[K];
}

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

// A page that needs an account draws only while someone is signed in:
// meanwhile (a saved session being restored, or a sign-out on the way to the
// sign-in page, see signInRedirect) a spinner, and no request leaves.
function forAccount<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function AccountPage(props: P) {
    const { account } = useAppServices();
    const signedIn = useSyncExternalStore(account.subscribe, () => !account.isInitialising && account.isLoggedIn);
    if (!signedIn) {
      return (
        <View style={styles.wait}>
          <ActivityIndicator color={colors.accent} size="large" testID="session-wait" />
        </View>
      );
    }
    return <Page {...props} />;
  }
  return AccountPage;
}

const SCREENS: [keyof RootStackParamList, ComponentType<never>, NativeStackNavigationOptions?][] = [
  ['Register', RegisterScreen, { animation: 'fade' }],
  ['Home', HomeScreen],
  ['Profile', ProfilePage],
  ['RoomLobby', RoomLobbyPage],
  ['GameRoom', GameRoomPage],
  ['GameHistory', GameHistoryPage],
  ['Referrals', ReferralsPage],
  ['Promotions', PromotionsPage],
  ['RewardedAd', RewardedAdPage],
  ['Tutorial', TutorialPage],
  ['Support', SupportPage],
  ['HelpGuides', HelpGuidesPage],
  ['BalloonGame', BalloonGamePage],
  ['BalloonDemo', BalloonDemoPage],
  ['PianoGame', PianoGamePage],
  ['PianoDemo', PianoDemoPage],
  ['DemoGames', DemoGamesPage],
  ['Deposit', DepositPage],
  ['Withdrawal', WithdrawalPage],
  ['Notifications', NotificationsScreen],
];

const GUARDED = SCREENS.map(([name, component, options]) => ({
  name,
  component: needsAccount(name) ? forAccount(component) : component,
  options,
}));

// Every page of the app. Each is pushed over the first one and covers the
// shell's bottom bar; later pages are added here and in navigation.ts.
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Start"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="Start" component={AppBootstrap} />
      {GUARDED.map(({ name, component, options }) => (
        <Stack.Screen key={name} name={name} component={component as ComponentType<object>} options={options} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
