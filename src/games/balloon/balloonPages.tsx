import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { GameSoundService } from '../../core/GameSoundService';
import type { RootNavigation } from '../../core/navigation';
import { useAppServices } from '../../core/services';
import { useWebBack } from '../../ui/BackButton';
import { EntryCard } from '../../ui/EntryCard';
import { BalloonDemoScreen, BalloonGameScreen } from './BalloonGameScreen';
import { serverRounds } from './BalloonRounds';

export function BalloonGamePage() {
  const { account, backend } = useAppServices();
  const rounds = useMemo(() => serverRounds(backend), [backend]);
  return <BalloonGameScreen account={account} rounds={rounds} sounds={GameSoundService.instance} onBack={useWebBack()} />;
}

export function BalloonDemoPage() {
  return <BalloonDemoScreen sounds={GameSoundService.instance} onBack={useWebBack()} />;
}

// Until the games catalogue comes, the "Juegos" tab opens the balloon here.
export function BalloonEntries() {
  const navigation = useNavigation<RootNavigation>();
  return (
    <>
      <EntryCard
        testID="balloon-entry"
        title="Balloon"
        subtitle="Infla el globo y cobra antes de que explote"
        icon="air"
        color="#00897B"
        onPress={() => navigation.push('BalloonGame')}
      />
      <EntryCard
        testID="balloon-demo-entry"
        title="Balloon demo"
        subtitle="Practica con dinero ficticio"
        icon="air"
        color="#5E35B1"
        onPress={() => navigation.push('BalloonDemo')}
      />
    </>
  );
}
