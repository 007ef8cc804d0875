import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../core/navigation';
import { useAccount, useAppServices } from '../core/services';
import { ForProfile, ForUser } from '../ui/ForUser';
import { DepositScreen } from './DepositScreen';
import { DepositService } from './DepositService';
import { PAGE_COLOR } from './walletWidgets';
import { WithdrawalScreen } from './WithdrawalScreen';
import { WithdrawalService } from './WithdrawalService';

function Page({ children, asTab = false }: { children: React.ReactNode; asTab?: boolean }) {
  const insets = useSafeAreaInsets();
  // The shell's bottom bar already keeps clear of the lower edge.
  return <View style={[styles.page, { paddingTop: insets.top, paddingBottom: asTab ? 0 : insets.bottom }]}>{children}</View>;
}

/** The deposit page for a user: as the shell's tab (no back arrow) or pushed. */
function DepositView({ userId, onBack }: { userId: string; onBack?: () => void }) {
  const { backend, settings, ports } = useAppServices();
  const service = useMemo(() => new DepositService({ backend, settings }), [backend, settings]);
  return <DepositScreen userId={userId} service={service} settings={settings} launcher={ports.urlLauncher} onBack={onBack} />;
}

/** The shell's "Cartera" tab. */
export function DepositTab({ userId }: { userId: string }) {
  return (
    <Page asTab>
      <DepositView userId={userId} />
    </Page>
  );
}

export function DepositPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Deposit'>) {
  return (
    <Page>
      <ForUser onBack={() => navigation.goBack()}>
        {(userId) => <DepositView userId={userId} onBack={() => navigation.goBack()} />}
      </ForUser>
    </Page>
  );
}

export function WithdrawalPage({ navigation }: NativeStackScreenProps<RootStackParamList, 'Withdrawal'>) {
  const { backend } = useAppServices();
  const account = useAccount();
  // The account state takes the balance the server answered, so every page
  // shows what the server holds.
  const service = useMemo(
    () => new WithdrawalService({ backend, onBalance: (balance) => account.updateBalance(balance) }),
    [backend, account],
  );
  // The player, the e-mail and the balance are the signed-in account's, never
  // the opener's or the address's.
  return (
    <Page>
      <ForProfile onBack={() => navigation.goBack()}>
        {(signedIn) => (
          <WithdrawalScreen
            profileId={signedIn.id}
            email={signedIn.email}
            balance={signedIn.balance}
            service={service}
            onClose={() => navigation.goBack()}
          />
        )}
      </ForProfile>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOR },
});
