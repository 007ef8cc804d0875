/*
 * Connects the two piano screens to the app's services. The real game gets the account and server
 * games built on the shared backend; the demo gets just sounds and a back action, so it runs
 * without either.
 */
import { useMemo } from 'react';

import { GameSoundService } from '../../core/GameSoundService';
import { useAppServices } from '../../core/services';
import { useWebBack } from '../../ui/BackButton';
import { PianoDemoScreen, PianoGameScreen } from './PianoGameScreen';
import { serverPianoGames } from './PianoGames';

export function PianoGamePage() {
  const { account, backend } = useAppServices();
  // Keeps the same games object between renders, so the screen does not see a changed prop until
  // the backend itself changes.
  const games = useMemo(() => serverPianoGames(backend), [backend]);
  return <PianoGameScreen account={account} games={games} sounds={GameSoundService.instance} onBack={useWebBack()} />;
}

export function PianoDemoPage() {
  return <PianoDemoScreen sounds={GameSoundService.instance} onBack={useWebBack()} />;
}
