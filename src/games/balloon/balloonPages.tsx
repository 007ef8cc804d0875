/*
 * Feeds the balloon's two screens from the app services: the real page passes the account and
 * server rounds on, while the demo page passes neither.
 */
import { useMemo } from 'react';

import { GameSoundService } from '../../core/GameSoundService';
import { useAppServices } from '../../core/services';
import { useWebBack } from '../../ui/BackButton';
import { BalloonDemoScreen, BalloonGameScreen } from './BalloonGameScreen';
import { serverRounds } from './BalloonRounds';

export function BalloonGamePage() {
  const { account, backend } = useAppServices();
  // Memoised, so the screen keeps one rounds object across renders until the backend changes.
  const rounds = useMemo(() => serverRounds(backend), [backend]);
  return <BalloonGameScreen account={account} rounds={rounds} sounds={GameSoundService.instance} onBack={useWebBack()} />;
}

export function BalloonDemoPage() {
  return <BalloonDemoScreen sounds={GameSoundService.instance} onBack={useWebBack()} />;
}
