/*
 * Connects the piano screens to the app's services. The real game gets the account, a server
 * client and a device store for its unanswered call; the demo gets only sounds and a way back.
 */
import { useMemo } from 'react';

import { GameSoundService } from '../../core/GameSoundService';
import { useAppServices } from '../../core/services';
import { useWebBack } from '../../ui/BackButton';
import { PianoDemoScreen, PianoGameScreen } from './PianoGameScreen';
import { preferencesPendingStore, serverPianoGames } from './PianoGames';

export function PianoGamePage() {
  const { account, backend, ports } = useAppServices();
  // Memoised so that re-rendering the page hands the screen the same object.
  const games = useMemo(() => serverPianoGames(backend), [backend]);
  const pending = useMemo(() => preferencesPendingStore(ports.preferences), [ports.preferences]);
  return (
    <PianoGameScreen account={account} games={games} pending={pending} sounds={GameSoundService.instance} onBack={useWebBack()} />
  );
}

export function PianoDemoPage() {
  return <PianoDemoScreen sounds={GameSoundService.instance} onBack={useWebBack()} />;
}
