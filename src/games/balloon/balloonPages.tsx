import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Platform } from 'react-native';

import { GameSoundService } from '../../core/GameSoundService';
import type { RootNavigation } from '../../core/navigation';
import { useAppServices } from '../../core/services';
import { BalloonDemoScreen, BalloonGameScreen } from './BalloonGameScreen';
import { serverRounds } from './BalloonRounds';

// A browser has no system back gesture: the page shows a back arrow there.
function useWebBack() {
  const navigation = useNavigation<RootNavigation>();
  return Platform.OS === 'web' && navigation.canGoBack() ? () => navigation.goBack() : undefined;
}

export function BalloonGamePage() {
  const { account, backend } = useAppServices();
  const rounds = useMemo(() => serverRounds(backend), [backend]);
  return <BalloonGameScreen account={account} rounds={rounds} sounds={GameSoundService.instance} onBack={useWebBack()} />;
}

export function BalloonDemoPage() {
  return <BalloonDemoScreen sounds={GameSoundService.instance} onBack={useWebBack()} />;
}
