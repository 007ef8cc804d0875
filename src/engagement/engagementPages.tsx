/*
 * Connects the engagement screens to navigation and the app's services. Each page picks the ports
 * and services its screen needs and turns the screen's callbacks into navigation or account
 * updates, so the screens themselves never touch the navigator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '../core/navigation';
import { ReferralService } from '../core/ReferralService';
import { useAppServices } from '../core/services';
import { ForUser } from '../ui/ForUser';
import { PromotionsScreen } from './PromotionsScreen';
import { ReferralsScreen } from './ReferralsScreen';
import { RewardedAdScreen } from './RewardedAdScreen';

type PageProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export function ReferralsPage({ navigation }: PageProps<'Referrals'>) {
  const { backend, ports } = useAppServices();
  // Held in state so that re-renders keep the same service instance.
  const [service] = useState(() => new ReferralService(backend));
  // ForUser supplies the user id, so the screen is built only inside its callback.
  return (
    <ForUser onBack={() => navigation.goBack()}>
      {(userId) => (
        <ReferralsScreen
          userId={userId}
          service={service}
          clipboard={ports.clipboard}
          share={ports.share}
          onBack={() => navigation.goBack()}
        />
      )}
    </ForUser>
  );
}

/**
 * Uses push, not navigate, so that a second tap stacks a second deposit page.
 */
export function PromotionsPage({ navigation }: PageProps<'Promotions'>) {
  // Each tap opens a deposit page; it is the signed-in player's (signed out,
  // it leads to the sign-in page).
  const participate = () => navigation.push('Deposit');
  return <PromotionsScreen onBack={() => navigation.goBack()} onParticipate={participate} />;
}

export function RewardedAdPage({ navigation }: PageProps<'RewardedAd'>) {
  const { backend, ports, account } = useAppServices();
  // The grant answers the new balance; the account shows it at once.
  const onCredited = useCallback(
    (balance: number | null) => {
      // A null balance means the answer carried none; the account then keeps the figure it has.
      if (balance !== null) account.updateBalance(balance);
    },
    [account],
  );
  return (
    <RewardedAdScreen
      ads={ports.rewardedAds}
      backend={backend}
      lifecycle={ports.lifecycle}
      onCredited={onCredited}
      onBack={() => navigation.goBack()}
    />
  );
}
