/*
 * Connects lobby screens to the app: each page takes the navigation it was opened with, picks the
 * services its screen needs and passes them down as props. The screens therefore receive their
 * ports, data and callbacks instead of looking them up here. Going back is the same navigation
 * call throughout, except for the tutorial, which resets the stack.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';

import type { RootStackParamList } from '../core/navigation';
import { ReferralService } from '../core/ReferralService';
import { useAppServices } from '../core/services';
import { SettingKey } from '../core/settings';
import { ForUser } from '../ui/ForUser';
import { HelpGuidesScreen } from './HelpGuidesScreen';
import { PromotionsScreen } from './PromotionsScreen';
import { ReferralsScreen } from './ReferralsScreen';
import { RewardedAdScreen } from './RewardedAdScreen';
import { SupportScreen } from './SupportScreen';
import { TutorialScreen } from './TutorialScreen';

/**
 * Limits K to the stack's route names, so each page gets the navigation and route types of its own
 * entry.
 */
type PageProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export function ReferralsPage({ navigation }: PageProps<'Referrals'>) {
  const { backend, ports } = useAppServices();
  // The initialiser function runs on the first render only, so the screen keeps one service for as
  // long as the page is mounted.
  const [service] = useState(() => new ReferralService(backend));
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
      // Compared with null so that a balance of 0 is still applied; null means there is no balance
      // to show, and the account keeps the one it has.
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

export function TutorialPage({ navigation }: PageProps<'Tutorial'>) {
  // Finishing or skipping leaves a new lobby as the only page: the system
  // back then leaves the app.
  const leaveTutorial = () => navigation.reset({ index: 0, routes: [{ name: 'RoomLobby' }] });
  return <TutorialScreen onLeave={leaveTutorial} />;
}

export function SupportPage({ navigation }: PageProps<'Support'>) {
  const { settings, ports } = useAppServices();
  // Read from the settings on each render; a contact that is not configured arrives as an empty
  // string instead of failing the page.
  const contacts = {
    phone: settings.get(SettingKey.supportPhone, ''),
    email: settings.get(SettingKey.supportEmail, ''),
    handle: settings.get(SettingKey.supportHandle, ''),
  };
  return <SupportScreen contacts={contacts} launcher={ports.urlLauncher} onBack={() => navigation.goBack()} />;
}

export function HelpGuidesPage({ navigation }: PageProps<'HelpGuides'>) {
  return <HelpGuidesScreen onBack={() => navigation.goBack()} />;
}
