import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ProfileScreen } from '../account/ProfileScreen';
import { GamesScreen } from '../home/GamesScreen';
import { HomeScreen } from '../home/HomeScreen';
import type { MainTabParamList } from '../core/navigation';
import { useAccount } from '../core/services';
import { DepositTab } from '../wallet/walletPages';
import { renderShellTabBar, type TabEntry } from './ShellTabBar';
import { colors } from '../ui/theme';

const Tabs = createBottomTabNavigator<MainTabParamList>();

const ENTRIES: readonly TabEntry[] = [
  { label: 'Inicio', icon: 'home' },
  { label: 'Juegos', icon: 'sports-esports' },
  { label: 'Cartera', icon: 'account-balance-wallet' },
  { label: 'Perfil', icon: 'person' },
];

const tabBar = renderShellTabBar(ENTRIES);

// The deposit page for the signed-in user; it follows the profile.
function WalletTab() {
  const profile = useAccount().profile;
  if (!profile) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator testID="wallet-spinner" color={colors.accent} size="large" />
      </View>
    );
  }
  return <DepositTab userId={profile.id} />;
}

function ProfileTab() {
  return <ProfileScreen />;
}

// The signed-in home: four tabs, each built when first shown and mounted from
// then on, so it keeps its state while another is shown; building the other
// three only when opened keeps them out of memory until then. A new shell
// starts on "Inicio".
export function MainShell() {
  return (
    <Tabs.Navigator
      initialRouteName="Inicio"
      tabBar={tabBar}
      screenOptions={{ headerShown: false, lazy: true, sceneStyle: styles.scene }}
    >
      <Tabs.Screen name="Inicio" component={HomeScreen} />
      <Tabs.Screen name="Juegos" component={GamesScreen} />
      <Tabs.Screen name="Cartera" component={WalletTab} />
      <Tabs.Screen name="Perfil" component={ProfileTab} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
