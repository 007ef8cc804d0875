import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { GameSoundService } from '../../core/GameSoundService';
import type { RootNavigation } from '../../core/navigation';
import { useAppServices } from '../../core/services';
import { useWebBack } from '../../ui/BackButton';
import { EntryCard } from '../../ui/EntryCard';
import { PianoDemoScreen, PianoGameScreen } from './PianoGameScreen';
import { serverPianoGames } from './PianoGames';

export function PianoGamePage() {
  const { account, backend } = useAppServices();
  const games = useMemo(() => serverPianoGames(backend), [backend]);
  return <PianoGameScreen account={account} games={games} sounds={GameSoundService.instance} onBack={useWebBack()} />;
}

export function PianoDemoPage() {
  return <PianoDemoScreen sounds={GameSoundService.instance} onBack={useWebBack()} />;
}

// Until the games catalogue comes, the "Juegos" tab opens the piano here.
export function PianoEntry() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <EntryCard
      testID="piano-entry"
      title="Play me!"
      subtitle="Mantén las teclas hasta llenarlas y cobra"
      icon="piano"
      color="#2563EB"
      onPress={() => navigation.push('PianoGame')}
    />
  );
}
