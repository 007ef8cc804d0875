/*
 * Connects three help screens to the root stack: each page turns navigation, and for support also
 * the app services, into plain props. The screens themselves receive callbacks and values, which
 * lets the tests render them without a navigator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../core/navigation';
import { useAppServices } from '../core/services';
import { SettingKey } from '../core/settings';
import { HelpGuidesScreen } from './HelpGuidesScreen';
import { SupportScreen } from './SupportScreen';
import { TutorialScreen } from './TutorialScreen';

/**
 * Ties a page to its route name, so a name missing from RootStackParamList fails to compile.
 */
type PageProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

export function TutorialPage({ navigation }: PageProps<'Tutorial'>) {
  // Finishing or skipping leaves a new lobby as the only page: the system
  // back then leaves the app.
  const leaveTutorial = () => navigation.reset({ index: 0, routes: [{ name: 'RoomLobby' }] });
  return <TutorialScreen onLeave={leaveTutorial} />;
}

export function SupportPage({ navigation }: PageProps<'Support'>) {
  const { settings, ports } = useAppServices();
  // Read again on each render; the page itself does not subscribe to setting changes.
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
